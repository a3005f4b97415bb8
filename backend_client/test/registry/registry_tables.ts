// Every type of the backend's interface that the registry must know, by family,
// with the element types that need a list factory.

export interface FamilyTable {
  /**
   * Used only as the title of the family's test group, so rewording it changes the test names and
   * nothing that is checked.
   */
  family: string;
  /**
   * Wire names that must resolve to an entry of kind record whose own wireName is the same text.
   * Collection wrappers and their AllOf parts are registered types in their own right, so they are
   * written out here beside the element they hold: Station, StationCollection and
   * StationCollectionAllOf are three entries. Adding a record to the registry without adding it
   * here fails the exact comparison, even though the family's own test still passes.
   */
  records: readonly string[];
  /**
   * Wire names that must resolve to kind enum. The column matters, because some names differ from
   * a record's only by the ending: TravelTypeCategory is a record while TravelTypeCategoryEnum is
   * an enumeration, and putting either in the other column fails the kind check. Enumerations of
   * different records stay separate entries even when they cover the same notion, as the country
   * ones do.
   */
  enums: readonly string[];
  /**
   * Element types for which the registry must be able to make a list builder. Each name here also
   * stands in the same family's records; no enumeration and no collection wrapper appears. The
   * names are those of the elements, not of the lists, and the tests wrap them with listOf
   * themselves. Being a record is not enough to belong here: the registry must hold these
   * factories and no others, so a record left out must have none.
   */
  lists: readonly string[];
}

/**
 * Splits a block of names at runs of whitespace and commas, so both the space-separated and the
 * comma-separated tables below read the same way: 'A, B' followed by a line break and 'C' gives A,
 * B and C. Underscores do not separate, which keeps names such as TravelSource_Enum whole. The
 * filter drops the empty piece a trailing comma would leave. Duplicates are kept, so a name
 * written twice shows up as a wrong total.
 */
const w = (s: string): string[] =>
  s
    .trim()
    .split(/[\s,]+/)
    .filter(Boolean);

/**
 * The expected contents of the registry, read by the completeness test both per family and
 * flattened. In the order below the families hold 35, 41, 62, 38 and 19 records and 11, 9, 18, 10
 * and 8 enumerations, together 195 + 56 = 251 types; their lists number 12 + 18 + 29 + 16 + 6 =
 * 81. Both totals are also written as literals in that test, so a new type needs a change in both
 * places. A name belongs to one family only, since flattening does not remove repeats.
 */
export const registryTables: readonly FamilyTable[] = [
  {
    family: 'cargobook, receipt and site records',
    records: w(`Cargobook CargobookCollection CargobookCollectionAllOf
      CargobookInfo CargobookInfoTravel
      ExternalCargobook ExternalCargobooksCollection ExternalCargobooksCollectionAllOf
      Station StationCollection StationCollectionAllOf DropPoint
      Scale ScaleCollection ScaleCollectionAllOf
      Receipt ReceiptAllOf ReceiptCollection ReceiptCollectionAllOf ReceiptLine
      Material MaterialCollection MaterialCollectionAllOf MaterialType
      Worksite WorksiteCollection WorksiteCollectionAllOf
      District DistrictCollection DistrictCollectionAllOf Foreman ForemanCollection ForemanCollectionAllOf
      ForemanDistrict ForemanDistrictExternalSystem`),
    enums: w(`CargobookDirectionEnum CargobookPriceListSectorEnum
      CargobookInfoDirectionEnum CargobookInfoPriceListSectorEnum CargobookInfoStatusEnum
      ExternalCargobookDirectionEnum ExternalCargobookPriceListSectorEnum ExternalCargobookSource_Enum
      ReceiptLinePriceListSectorEnum ReceiptLinePriceTypeEnum
      WorksitePriceListSectorEnum`),
    lists: w(`Cargobook ExternalCargobook Station Scale Receipt ReceiptLine Material MaterialType
      Worksite District Foreman ForemanDistrict`),
  },
  {
    family: 'trip, shift and vehicle records',
    records: w(`AdminVehicle, AdminVehicleCollection, AdminVehicleCollectionAllOf, Availability, MachinesInfo,
      Session, SessionCollection, SessionCollectionAllOf, Shift, ShiftCollection, ShiftCollectionAllOf,
      ShiftMeasurementData, SplittedTravelObject, TransferVehicleType, TransferVehicleTypeCollection,
      TransferVehicleTypeCollectionAllOf, Travel, TravelCollection, TravelCollectionAllOf, TravelCrushedStones,
      TravelEvent, TravelExtraData, TravelKoneVeskMaterials, TravelMeasurementData, TravelType,
      TravelTypeCategory, TravelTypeCollection, TravelTypeCollectionAllOf, Vehicle, VehicleCollection,
      VehicleCollectionAllOf, VehicleDistanceEstimate, VehicleDistanceEstimateCollection,
      VehicleDistanceEstimateCollectionAllOf, VehicleFirebase, VehicleSetting, VehicleType,
      VehicleTypeCollection, VehicleTypeCollectionAllOf, Waypoint, WaypointsObject`),
    enums: w(`ShiftTypeEnum, TransferVehicleTypeCountryEnum, TravelCrushedStonesTypeEnum, TravelEventTypeEnum,
      TravelExtraDataExtraTypeEnum, TravelSource_Enum, TravelTravelStatusEnum, TravelTypeCategoryEnum,
      VehicleTypeCountryEnum`),
    lists: w(`AdminVehicle, MachinesInfo, Session, Shift, ShiftMeasurementData, TransferVehicleType, Travel,
      TravelCrushedStones, TravelEvent, TravelExtraData, TravelKoneVeskMaterials, TravelType,
      TravelTypeCategory, Vehicle, VehicleDistanceEstimate, VehicleSetting, VehicleType, Waypoint`),
  },
  {
    family: 'organisation, user, preset and configuration records',
    records: w(`ApplicationErrorObject, Button, ButtonCollection, ButtonCollectionAllOf, CollectionBase, Company,
      CompanyCollection, CompanyCollectionAllOf, ErrorObject, Holiday, HolidaysCollection,
      HolidaysCollectionAllOf, Message, MessageCollection, MessageCollectionAllOf, Office, OfficeCollection,
      OfficeCollectionAllOf, Package, PackageCollection, PackageCollectionAllOf, Page, PageCollection,
      PageCollectionAllOf, PageGroup, PageGroupCollection, PageGroupCollectionAllOf, Preset, PresetCollection,
      PresetCollectionAllOf, PresetConfig, PresetExtraWorkType, PresetOffice, PresetTravelType,
      PresetTravelTypeRange, PresetTravelTypeReason, PresetVehicleType, PresetWorkType, Region,
      RegionCollection, RegionCollectionAllOf, RegionConfig, SubPage, SubPageCollection,
      SubPageCollectionAllOf, User, UserCollection, UserCollectionAllOf, UserDevice, UserPage, UserPageGroup,
      UserPageGroupCollection, UserPageGroupCollectionAllOf, UserPreset, UserRole, UserRolePage,
      UserRoleSubPage, UserRolesCollection, UserRolesCollectionAllOf, UserSetting, UserSubPage,
      VehiclePreset`),
    enums: w(`ButtonCountryEnum, ButtonTypeEnum, CompanyCountryEnum, HolidayCountryEnum, MessageTypeEnum,
      PresetConfigEnumValueEnum, PresetConfigExtraTypeEnum, PresetConfigTypeEnum, PresetConfigValueTypeEnum,
      PresetExtraWorkTypeExtraTypeEnum, PresetExtraWorkTypeTypeEnum, PresetTravelTypeCategoryEnum,
      PresetTravelTypeReasonCategoryEnum, PresetTypeEnum, RegionConfigEnumValueEnum, RegionConfigTypeEnum,
      RegionConfigValueTypeEnum, RegionCountryEnum`),
    lists: w(`Button, Company, Holiday, Message, Office, Package, Page, PageGroup, Preset, PresetConfig,
      PresetExtraWorkType, PresetOffice, PresetTravelType, PresetTravelTypeRange, PresetTravelTypeReason,
      PresetVehicleType, PresetWorkType, Region, RegionConfig, SubPage, User, UserDevice, UserPage,
      UserPageGroup, UserRole, UserRolePage, UserRoleSubPage, UserSubPage, VehiclePreset`),
  },
  {
    family: 'billing and price-list records',
    records: w(`ActiveSingularPerDay, Bill, BillCollection, BillCollectionAllOf, BilledOverallInfoCollection,
      BilledOverallInfoCollectionAllOf, BilledSummary, BillingCounts, BillingCountsCollection,
      BillingCountsCollectionAllOf, BillingPDF, BillingTravel, BillingTravelCollectionList,
      BillingTravelCollectionListAllOf, InternalBillingReport, InternalBillingReportCollection,
      InternalBillingReportCollectionAllOf, PriceList, PriceListCollection, PriceListCollectionAllOf,
      PriceListData, PriceListDataRuleValueType, PriceListDataType, ToviName, UmboBill, UmboBillCollection,
      UmboBillCollectionAllOf, UmboBillingAgreement, UmboDailySummary, UmboDailySummaryCollection,
      UmboDailySummaryCollectionAllOf, UmboPriceList, UmboPriceListCollection, UmboPriceListCollectionAllOf,
      UmboPriceListData, UmboProduct, UmboProductCollection, UmboProductCollectionAllOf`),
    enums: w(`BillingTravelSource_Enum, PriceListDataAlternativeCategoryEnum, PriceListDataPriceListSectorEnum,
      PriceListDataReasonCategoryEnum, PriceListDataRuleValueTypeEnum, PriceListDataTypeEnum,
      PriceListTypeEnum, UmboDailySummaryUmboTypeEnum, UmboPriceListDataTypeEnum, UmboProductTypeEnum`),
    lists: w(`ActiveSingularPerDay, Bill, BilledSummary, BillingCounts, BillingTravel, InternalBillingReport,
      PriceList, PriceListData, PriceListDataRuleValueType, PriceListDataType, UmboBill, UmboBillingAgreement,
      UmboDailySummary, UmboPriceList, UmboPriceListData, UmboProduct`),
  },
  {
    family: 'report and statistics records',
    records: w(`CargobookReport, CargobookReportCollection, CargobookReportCollectionAllOf, DistrictSummaryReport,
      DistrictSummaryReportCollection, DistrictSummaryReportCollectionAllOf, ForemanTravelReport,
      ForemanTravelReportCollection, ForemanTravelReportCollectionAllOf, MachineEventsReport,
      MachineEventsReportCollection, MachineEventsReportCollectionAllOf, TravelReport, TravelReportCollection,
      TravelReportCollectionAllOf, WorkCollection, WorkCollectionAllOf, WorkReport, WorksiteStatistics`),
    enums: w(`CargobookReportPriceListSectorEnum, CargobookReportStatusEnum, ForemanTravelReportPriceListSectorEnum,
      ForemanTravelReportSource_Enum, TravelReportSource_Enum, TravelReportStatusEnum, WorkReportSource_Enum,
      WorkReportStatusEnum`),
    lists: w(`CargobookReport, DistrictSummaryReport, ForemanTravelReport, MachineEventsReport, TravelReport,
      WorkReport`),
  },
];

/** Element types that must have no list factory. */
export const typesWithoutListFactory: readonly string[] = ['Availability', 'WorksiteStatistics', 'CargobookInfo', 'DropPoint'];
