/*
 * Checks how the billing records read and write JSON, largely through tables of cases. Whole
 * fixtures are read and written back first; small inline objects then test required keys, odd wire
 * spellings, enumeration names and the difference between empty and absent. Those middle groups
 * call fromJson and toJson on the record type itself. The last group goes through
 * standardSerializers instead, reading agreements nested in a company, to show that one bad
 * agreement fails the record around it.
 */
import { describe, expect, it } from 'vitest';
import { type AnyRecordType, BackendDate, DecodeError } from '../../src/engine';
import {
  ActiveSingularPerDay,
  Bill,
  BillCollection,
  BilledOverallInfoCollection,
  BilledOverallInfoCollectionAllOf,
  BillingCounts,
  BillingCountsCollection,
  BillingPDF,
  BillingTravel,
  BillingTravelSource_Enum,
  InternalBillingReportCollection,
  PriceList,
  PriceListCollection,
  PriceListData,
  PriceListDataType,
  ToviName,
  UmboBill,
  UmboBillCollection,
  UmboBillingAgreement,
  UmboDailySummary,
  UmboPriceList,
  UmboPriceListCollection,
  UmboPriceListData,
  UmboProduct,
  UmboProductCollection,
} from '../../src/families/billing';
import { Company } from '../../src/families/organisation';
import { standardSerializers } from '../../src/serializers';
import { expectReadsInAnyOrder, type Json } from '../record_checks';
import * as fx from './fixtures';

/** The foreign members a shuffled fixture carries. */
const FOREIGN: Json = { comment_: 'foreign', zz: [{ a: 1 }] };

describe('golden fixtures read and write back in declaration order', () => {
  // A fixture serves as both input and expected output, so its keys must stand in the order the
  // record declares them. The inline agreement has active set to false, which must be written back
  // and not dropped like an absent flag.
  it.each<[string, AnyRecordType, Json]>([
    ['price lists with price rules', PriceListCollection, fx.priceListCollectionJson],
    ['bills with billed travels', BillCollection, fx.billCollectionJson],
    ['billing counts', BillingCountsCollection, fx.billingCountsCollectionJson],
    ['billed overall info', BilledOverallInfoCollection, fx.billedOverallInfoJson],
    ['internal billing report', InternalBillingReportCollection, fx.internalBillingReportCollectionJson],
    ['Umbo bills with daily rows', UmboBillCollection, fx.umboBillCollectionJson],
    ['Umbo price lists', UmboPriceListCollection, fx.umboPriceListCollectionJson],
    ['Umbo products', UmboProductCollection, fx.umboProductCollectionJson],
    ['billing agreement', UmboBillingAgreement, { id: 7, billableCompanyId: 12, operatorCompanyId: 3, districtId: 40, active: false }],
  ])('%s', (_name, type, json) => {
    expectReadsInAnyOrder(type, json, FOREIGN);
  });

  it('holds the values by their wire types', () => {
    const bill = BillCollection.fromJson(fx.billCollectionJson).items![0]!;
    const travel = bill.travelList![0]!;
    // The JSON key is "source"; only the field in code carries the underscore.
    expect(travel.source_).toBe(BillingTravelSource_Enum.vehicle);
    // Date.UTC counts months from 0, so the 5 after the year is June: the instant is 5 June 2024,
    // 05:10 UTC.
    expect(travel.startTime!.getTime()).toBe(Date.UTC(2024, 5, 5, 5, 10));
    // Prices can decode to NaN or, as on the next line, Infinity, so code that adds them up cannot
    // assume finite numbers.
    expect(Number.isNaN(travel.extraPrice)).toBe(true);
    expect(travel.nightPrice).toBe(Infinity);
    // signTime stays the text the backend sent, day first; unlike startTime it is not turned into
    // a Date.
    expect(bill.signTime).toBe('5.6.2024 15:00');
    const list = PriceListCollection.fromJson(fx.priceListCollectionJson).items![0]!;
    // Dates are compared by value through equals, because two BackendDate objects for the same day
    // are still separate objects.
    expect(list.validFrom.equals(new BackendDate(2024, 1, 1))).toBe(true);
    // The second rule's empty category list must arrive as [], not as undefined.
    expect(list.priceListData![1]!.possibleTravelTypeCategories).toEqual([]);
    const row = UmboBillCollection.fromJson(fx.umboBillCollectionJson).items![0]!.umboDailySummaryRows![0]!;
    expect(row.summaryDate!.toString()).toBe('2024-06-05');
  });
});

describe('required keys and minimal records', () => {
  // The last column decides the kind of case. An array gives the keys expected on output, in
  // declaration order whatever the input order: the minimal billing counts come in as districtId,
  // billingOfficeId, systemOwnerOfficeId and go out reversed. A regular expression is matched
  // against the message of a failed read. When several keys are missing, the first declared one is
  // named, so the price list without name and expirationDate reports name.
  it.each<[string, AnyRecordType, Json, string[] | RegExp]>([
    [
      'agreement with all four required keys, active absent',
      UmboBillingAgreement,
      { id: 7, billableCompanyId: 12, operatorCompanyId: 3, districtId: 40, active: null },
      ['id', 'billableCompanyId', 'operatorCompanyId', 'districtId'],
    ],
    ['agreement without id', UmboBillingAgreement, { billableCompanyId: 12, operatorCompanyId: 3, districtId: 40 }, /"id"/],
    ['agreement with id as text', UmboBillingAgreement, { id: '7', billableCompanyId: 12, operatorCompanyId: 3, districtId: 40 }, /at id\b/],
    ['agreement with active as 1', UmboBillingAgreement, { id: 7, billableCompanyId: 12, operatorCompanyId: 3, districtId: 40, active: 1 }, /at active\b/],
    [
      'price list minimal',
      PriceList,
      { name: 'n', id: 1, expirationDate: '2024-12-31', validFrom: '2024-01-01' },
      ['id', 'name', 'validFrom', 'expirationDate'],
    ],
    ['price list without validFrom', PriceList, { id: 1, name: 'n', expirationDate: '2024-12-31' }, /"validFrom"/],
    ['price list without name and expirationDate', PriceList, { id: 1, validFrom: '2024-01-01' }, /"name"/],
    ['price list with a bad date', PriceList, { id: 1, name: 'n', validFrom: '2024/01/01', expirationDate: '2024-12-31' }, /validFrom.*Invalid date format/],
    ['price rule with id alone', PriceListData, { id: 1 }, ['id']],
    ['price rule without id', PriceListData, { name: 'n', price: 1.5 }, /"id"/],
    ['price rule type as free text', PriceListDataType, { type: 'anything at all' }, ['type']],
    [
      'billing counts minimal',
      BillingCounts,
      { districtId: 1, billingOfficeId: 2, systemOwnerOfficeId: 3 },
      ['systemOwnerOfficeId', 'billingOfficeId', 'districtId'],
    ],
    ['billing counts without billingOfficeId', BillingCounts, { systemOwnerOfficeId: 3, districtId: 1 }, /"billingOfficeId"/],
    [
      'billing counts with a numeric order number',
      BillingCounts,
      { systemOwnerOfficeId: 3, billingOfficeId: 2, districtId: 1, internalOrderNumber: 4410 },
      /internalOrderNumber/,
    ],
    ['tovi name', ToviName, { name: 'KM', other: 1 }, ['name']],
    ['tovi name without name', ToviName, { other: 1 }, /"name"/],
    ['umbo product without netvisorProductNumber and type', UmboProduct, { id: 1 }, /"netvisorProductNumber"/],
    [
      'umbo price list minimal',
      UmboPriceList,
      { id: 1, name: 'n', validFrom: '2024-01-01', expirationDate: '2024-12-31' },
      ['id', 'name', 'validFrom', 'expirationDate'],
    ],
    ['umbo price-list row with id alone', UmboPriceListData, { id: 1 }, ['id']],
    ['empty bill', Bill, {}, []],
    ['empty billing travel', BillingTravel, {}, []],
    ['empty pdf', BillingPDF, {}, []],
    ['overall info holding only items', BilledOverallInfoCollection, { items: [{}] }, []],
    ['overall info all-of with empty lists', BilledOverallInfoCollectionAllOf, { byTravelCalc: [], summary: [] }, ['summary', 'byTravelCalc']],
    ['a row whose day is a date text', ActiveSingularPerDay, { day: '2024-06-05' }, /at day\b/],
    ['a row with a vehicle lacking companyId', ActiveSingularPerDay, { vehicles: [{ id: 1, licensePlate: 'A' }] }, /vehicles\[0\].*"companyId"/],
    ['a row with a user lacking email', ActiveSingularPerDay, { users: [{ id: 1, username: 'u' }] }, /users\[0\].*"email"/],
    ['a bill with a bad travel source', Bill, { travelList: [{ source: 'Vehicle' }] }, /travelList\[0\]\.source/],
    ['a bill with a text district number', Bill, { districtNumber: '12' }, /districtNumber/],
    ['a billing travel with a numeric district number', BillingTravel, { districtNumber: 12 }, /districtNumber/],
    [
      'a price list whose rule has an unknown sector',
      PriceList,
      { id: 1, name: 'n', validFrom: '2024-01-01', expirationDate: '2024-12-31', priceListData: [{ id: 1, priceListSector: 'th' }] },
      /priceListData\[0\]\.priceListSector/,
    ],
    ['an umbo bill with a bad row date', UmboBill, { umboDailySummaryRows: [{ summaryDate: 'June' }] }, /umboDailySummaryRows\[0\]\.summaryDate/],
  ])('%s', (_name, type, input, expected) => {
    // toEqual on arrays checks order as well. Keys that were null on input, such as active, or
    // unknown to the record, such as other, must not appear.
    if (Array.isArray(expected)) expect(Object.keys(type.toJson(type.fromJson(input)))).toEqual(expected);
    else {
      // Catching by hand lets both the class and the message be checked. If the read succeeds,
      // error stays undefined and the instance check below fails, so a case cannot pass by not
      // throwing.
      let error: unknown;
      try {
        type.fromJson(input);
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(Error);
      expect((error as Error).message).toMatch(expected);
    }
  });
});

describe('misspelt and swapped keys stay as the backend has them', () => {
  // Both spellings are given with different values, so the output shows which key was read:
  // worksiteId 1 disappears and worksitekId 2 survives. Correcting a spelling in a record would
  // therefore lose the backend's value silently. The spelling is not uniform either: UmboBill
  // reads disctrictId, while its daily row reads districtId.
  it.each<[string, AnyRecordType, Json, Json]>([
    ['billing travel reads worksitekId only', BillingTravel, { worksiteId: 1, worksitekId: 2 }, { worksitekId: 2 }],
    ['Umbo bill reads disctrictId only', UmboBill, { districtId: 1, disctrictId: 2 }, { disctrictId: 2 }],
    ['Umbo daily row reads districtId only', UmboDailySummary, { districtId: 1, disctrictId: 2 }, { districtId: 1 }],
    [
      'price rule keeps rangeIncludedTripTimeHouwork',
      PriceListData,
      { id: 1, rangeIncludedTripTimeHourwork: true, rangeIncludedTripTimeHouwork: false },
      { id: 1, rangeIncludedTripTimeHouwork: false },
    ],
    ['the source_ field travels as "source"', BillingTravel, { source_: 'vehicle', source: 'koneVesk' }, { source: 'koneVesk' }],
  ])('%s', (_name, type, input, output) => {
    expect(type.toJson(type.fromJson(input))).toEqual(output);
  });

  it('names the fields by their code names in the text form', () => {
    // The text form uses the code name source_ where the JSON uses "source", so the two forms
    // cannot be exchanged.
    expect(String(BillingTravel.fromJson({ source: 'koneVesk' }))).toContain('source_=koneVesk,');
    expect(String(UmboBill.fromJson({ disctrictId: 2 }))).toContain('disctrictId=2,');
    // Splitting into lines pins the whole layout: one indented line per present field, each ending
    // in a comma. The absent active gets no line at all.
    expect(String(UmboBillingAgreement.fromJson({ id: 7, billableCompanyId: 12, operatorCompanyId: 3, districtId: 40 })).split('\n')).toEqual([
      'UmboBillingAgreement {',
      '  id=7,',
      '  billableCompanyId=12,',
      '  operatorCompanyId=3,',
      '  districtId=40,',
      '}',
    ]);
  });
});

describe('enumerations', () => {
  // The flag says whether the value belongs to that field's own enumeration. Names are
  // case-sensitive, and similar fields do not share a table: 'product' is valid for a price-list
  // row but not for a product, while 'deductible' is valid for a product but not for a daily row.
  it.each<[string, AnyRecordType, Json, boolean]>([
    ['price list type koneVesk', PriceList, { id: 1, name: 'n', validFrom: '2024-01-01', expirationDate: '2024-12-31', type: 'koneVesk' }, true],
    ['price list type in other case', PriceList, { id: 1, name: 'n', validFrom: '2024-01-01', expirationDate: '2024-12-31', type: 'Vesk' }, false],
    ['price sector KY', PriceListData, { id: 1, priceListSector: 'KY' }, true],
    ['alternative category hour', PriceListData, { id: 1, alternativeCategory: 'hour' }, true],
    ['rule value type rangeAndMachinesAmount', PriceListData, { id: 1, ruleValueType: 'rangeAndMachinesAmount' }, true],
    ['rule type staticSquareMeter', PriceListData, { id: 1, type: 'staticSquareMeter' }, true],
    ['rule type as a number', PriceListData, { id: 1, type: 3 }, false],
    ['daily row type koneVesk', UmboDailySummary, { umboType: 'koneVesk' }, true],
    ['daily row type deductible (a product type)', UmboDailySummary, { umboType: 'deductible' }, false],
    ['price-list row type product', UmboPriceListData, { id: 1, type: 'product' }, true],
    ['price-list row type area', UmboPriceListData, { id: 1, type: 'area' }, false],
    ['product type deductible', UmboProduct, { id: 1, netvisorProductNumber: 2, type: 'deductible' }, true],
    ['product type product', UmboProduct, { id: 1, netvisorProductNumber: 2, type: 'product' }, false],
    ['travel source extranetKoneVesk', BillingTravel, { source: 'extranetKoneVesk' }, true],
  ])('%s', (_name, type, input, ok) => {
    // A known name must come back unchanged. An unknown one must raise DecodeError rather than be
    // treated as an absent value.
    if (ok) expect(type.toJson(type.fromJson(input))).toEqual(input);
    else expect(() => type.fromJson(input)).toThrow(DecodeError);
  });
});

describe('present-but-empty differs from absent', () => {
  // The two objects of a pair differ in a single point: an empty list or a false against no key at
  // all, or 31 December against the 30th.
  it.each<[string, AnyRecordType, Json, Json]>([
    ['summary', BilledOverallInfoCollection, { summary: [] }, {}],
    ['users', ActiveSingularPerDay, { users: [] }, {}],
    [
      'flag false',
      BillingCounts,
      { systemOwnerOfficeId: 1, billingOfficeId: 1, districtId: 1, includeVeskTravels: false },
      { systemOwnerOfficeId: 1, billingOfficeId: 1, districtId: 1 },
    ],
    [
      'one day apart',
      UmboPriceList,
      { id: 1, name: 'n', validFrom: '2024-01-01', expirationDate: '2024-12-31' },
      { id: 1, name: 'n', validFrom: '2024-01-01', expirationDate: '2024-12-30' },
    ],
  ])('%s', (_name, type, a, b) => {
    // Writing x must give back the empty list or the false, so neither may be lost during reading.
    const x = type.fromJson(a);
    expect(type.toJson(x)).toEqual(a);
    // Equality has to see the difference too; treating [] as absent would make the first two pairs
    // equal.
    expect(x.equals(type.fromJson(b))).toBe(false);
  });
});

describe('billing agreements inside a company, read through the registry', () => {
  // Valid starting point for both tests below. The second agreement has no active, so the
  // comparison after writing also shows that an absent optional key is not filled in as null or
  // false.
  const company = {
    name: 'Kuljetus Oy',
    country: 'den',
    umboBillingAgreements: [
      { id: 1, billableCompanyId: 501, operatorCompanyId: 502, districtId: 8, active: true },
      { id: 2, billableCompanyId: 501, operatorCompanyId: 503, districtId: 9 },
    ],
  };

  it('reads the agreements whole', () => {
    // This call takes the record type, whereas serialize and deserialize below find it by its
    // registered name, 'Company'. Both ways must lead to the same record.
    const c = standardSerializers.deserializeRequired(company, Company);
    expect(c.umboBillingAgreements!.map((a) => a.id)).toEqual([1, 2]);
    expect(standardSerializers.serialize(c, 'Company')).toEqual(company);
  });

  // A required key holding JSON null counts as missing. In each case the read throws instead of
  // returning a company with the bad agreement left out.
  it.each<[string, Json]>([
    ['a missing required key', { billableCompanyId: 501, operatorCompanyId: 503, districtId: 9 }],
    ['a JSON null required key', { id: 2, billableCompanyId: null, operatorCompanyId: 503, districtId: 9 }],
    ['a value of the wrong kind', { id: 2, billableCompanyId: 501, operatorCompanyId: 503, districtId: 9, active: 'yes' }],
  ])('leaves the whole company unreadable for %s', (_name, bad) => {
    // The spread makes a new object, so the shared company stays as it is. The good agreement is
    // kept at index 0 to place the bad one at index 1, the position the error path has to show.
    const json = { ...company, umboBillingAgreements: [company.umboBillingAgreements[0], bad] };
    expect(() => standardSerializers.deserialize(json, 'Company')).toThrow(/umboBillingAgreements\[1\]/);
  });
});
