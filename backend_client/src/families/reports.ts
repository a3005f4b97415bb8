/** Report and statistics records, registered by the backend serializer registry. */
import type { RegisteredType } from '../engine';
import { TravelReport, TravelReportSource_Enum, TravelReportStatusEnum } from '../model/travel_report';
import { TravelReportCollection } from '../model/travel_report_collection';
import { TravelReportCollectionAllOf } from '../model/travel_report_collection_all_of';
import { ForemanTravelReport, ForemanTravelReportPriceListSectorEnum, ForemanTravelReportSource_Enum } from '../model/foreman_travel_report';
import { ForemanTravelReportCollection } from '../model/foreman_travel_report_collection';
import { ForemanTravelReportCollectionAllOf } from '../model/foreman_travel_report_collection_all_of';
import { WorksiteStatistics } from '../model/worksite_statistics';
import { WorkReport, WorkReportSource_Enum, WorkReportStatusEnum } from '../model/work_report';
import { WorkCollection } from '../model/work_collection';
import { WorkCollectionAllOf } from '../model/work_collection_all_of';
import { DistrictSummaryReport } from '../model/district_summary_report';
import { DistrictSummaryReportCollection } from '../model/district_summary_report_collection';
import { DistrictSummaryReportCollectionAllOf } from '../model/district_summary_report_collection_all_of';
import { CargobookReport, CargobookReportPriceListSectorEnum, CargobookReportStatusEnum } from '../model/cargobook_report';
import { CargobookReportCollection } from '../model/cargobook_report_collection';
import { CargobookReportCollectionAllOf } from '../model/cargobook_report_collection_all_of';
import { MachineEventsReport } from '../model/machine_events_report';
import { MachineEventsReportCollection } from '../model/machine_events_report_collection';
import { MachineEventsReportCollectionAllOf } from '../model/machine_events_report_collection_all_of';

export * from '../model/travel_report';
export * from '../model/travel_report_collection';
export * from '../model/travel_report_collection_all_of';
export * from '../model/foreman_travel_report';
export * from '../model/foreman_travel_report_collection';
export * from '../model/foreman_travel_report_collection_all_of';
export * from '../model/worksite_statistics';
export * from '../model/work_report';
export * from '../model/work_collection';
export * from '../model/work_collection_all_of';
export * from '../model/district_summary_report';
export * from '../model/district_summary_report_collection';
export * from '../model/district_summary_report_collection_all_of';
export * from '../model/cargobook_report';
export * from '../model/cargobook_report_collection';
export * from '../model/cargobook_report_collection_all_of';
export * from '../model/machine_events_report';
export * from '../model/machine_events_report_collection';
export * from '../model/machine_events_report_collection_all_of';

/**
 * Supplies the registry with the travel, foreman, work, district, cargobook and machine event
 * report types, plus worksite statistics, and re-exports their modules for callers. Enumerations
 * precede the record that owns them, and each record is followed by its collection and AllOf pair;
 * WorksiteStatistics has no collection in this list. WorkReport is followed by WorkCollection,
 * whose name drops the word Report, so searching by the usual naming pattern misses it. Adding a
 * report with one new enum and a collection pair takes four array entries, as well as the matching
 * imports and an export for each new module.
 */
export const reportsFamily: readonly RegisteredType[] = [
  TravelReportStatusEnum,
  TravelReportSource_Enum,
  TravelReport,
  TravelReportCollection,
  TravelReportCollectionAllOf,
  ForemanTravelReportSource_Enum,
  ForemanTravelReportPriceListSectorEnum,
  ForemanTravelReport,
  ForemanTravelReportCollection,
  ForemanTravelReportCollectionAllOf,
  WorksiteStatistics,
  WorkReportSource_Enum,
  WorkReportStatusEnum,
  WorkReport,
  WorkCollection,
  WorkCollectionAllOf,
  DistrictSummaryReport,
  DistrictSummaryReportCollection,
  DistrictSummaryReportCollectionAllOf,
  CargobookReportStatusEnum,
  CargobookReportPriceListSectorEnum,
  CargobookReport,
  CargobookReportCollection,
  CargobookReportCollectionAllOf,
  MachineEventsReport,
  MachineEventsReportCollection,
  MachineEventsReportCollectionAllOf,
];
