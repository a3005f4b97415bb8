// The local row of a worksite (table "worksite") and back.

import { Worksite, WorksitePriceListSectorEnum, type WorksiteBuilder } from '../../backend_client/index';
import { readDate, readEventTime, readFlag, readInt, readText, writeDate, writeEventTime, writeFlag, writeValue, type ReferenceRow } from './reference_row_codec';

export class AppWorksiteBuilderHelper {
  constructor(private readonly _worksiteBuilder: WorksiteBuilder) {}

  get worksiteBuilder(): WorksiteBuilder {
    return this._worksiteBuilder;
  }

  static fromRecord(worksite: Worksite): AppWorksiteBuilderHelper {
    const b = Worksite.builder();
    b.replace(worksite);
    return new AppWorksiteBuilderHelper(b);
  }

  static fromMap(row: Readonly<Record<string, unknown>>): AppWorksiteBuilderHelper {
    const b = Worksite.builder();
    b.active = readFlag(row['active_flag']);
    b.districtId = readInt(row['district_id'], 'district_id');
    b.districtName = readText(row['district_name'], 'district_name');
    b.biodiesel = readFlag(row['worksiteBiodiesel']);
    b.districtNumber = readInt(row['district_number'], 'district_number');
    b.id = readInt(row['id'], 'id');
    b.name = readText(row['worksite_name'], 'worksite_name');
    b.defaultForemanNumber = readInt(row['default_foreman_number'], 'default_foreman_number');
    b.endDate = readDate(row['end_date'], 'end_date');
    b.externalSystemId = readInt(row['external_id'], 'external_id');
    b.foremanId = readInt(row['foreman_id'], 'foreman_id');
    b.priceListSector = row['pricelist_sector'] === 'TH' ? WorksitePriceListSectorEnum.TH : WorksitePriceListSectorEnum.KY;
    b.startDate = readDate(row['start_date'], 'start_date');
    b.address = readText(row['address'], 'address');
    b.addressExtra = readText(row['address_extra'], 'address_extra');
    b.city = readText(row['city'], 'city');
    b.foremanName = readText(row['foreman_name'], 'foreman_name');
    b.projectManagerId = readText(row['project_manager_id'], 'project_manager_id');
    b.season = readText(row['season'], 'season');
    b.worksiteNumber = readText(row['worksite_number'], 'worksite_number');
    b.zipCode = readText(row['zip_code'], 'zip_code');
    b.eventTime = readEventTime(row['event_time']);
    return new AppWorksiteBuilderHelper(b);
  }

  toMap(): ReferenceRow {
    const b = this._worksiteBuilder;
    return {
      active_flag: writeFlag(b.active, 'active'),
      district_id: writeValue(b.districtId),
      district_name: writeValue(b.districtName),
      worksiteBiodiesel: writeFlag(b.biodiesel, 'biodiesel'),
      district_number: writeValue(b.districtNumber),
      id: writeValue(b.id),
      worksite_name: writeValue(b.name),
      default_foreman_number: writeValue(b.defaultForemanNumber),
      end_date: writeDate(b.endDate),
      external_id: writeValue(b.externalSystemId),
      foreman_id: writeValue(b.foremanId),
      pricelist_sector: b.priceListSector ? b.priceListSector.name : null,
      start_date: writeDate(b.startDate),
      address: writeValue(b.address),
      address_extra: writeValue(b.addressExtra),
      city: writeValue(b.city),
      foreman_name: writeValue(b.foremanName),
      project_manager_id: writeValue(b.projectManagerId),
      season: writeValue(b.season),
      worksite_number: writeValue(b.worksiteNumber),
      zip_code: writeValue(b.zipCode),
      event_time: writeEventTime(b.eventTime),
    };
  }

  build(): Worksite {
    return this._worksiteBuilder.build();
  }

  toString(): string {
    return String(this._worksiteBuilder.build());
  }
}
