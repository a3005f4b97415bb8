/** Record types and enumerations of the billing family, registered by the backend serializer registry. */
import type { RegisteredType } from '../engine';
import { UmboBillingAgreement } from '../model/umbo_billing_agreement';
import { PriceList, PriceListTypeEnum } from '../model/price_list';
import {
  PriceListData,
  PriceListDataTypeEnum,
  PriceListDataRuleValueTypeEnum,
  PriceListDataReasonCategoryEnum,
  PriceListDataPriceListSectorEnum,
  PriceListDataAlternativeCategoryEnum,
} from '../model/price_list_data';
import { PriceListDataType } from '../model/price_list_data_type';
import { PriceListDataRuleValueType } from '../model/price_list_data_rule_value_type';
import { BillingTravel, BillingTravelSource_Enum } from '../model/billing_travel';
import { Bill } from '../model/bill';
import { BillingPDF } from '../model/billing_pdf';
import { BillingCounts } from '../model/billing_counts';
import { BilledSummary } from '../model/billed_summary';
import { BilledOverallInfoCollection } from '../model/billed_overall_info_collection';
import { BilledOverallInfoCollectionAllOf } from '../model/billed_overall_info_collection_all_of';
import { InternalBillingReport } from '../model/internal_billing_report';
import { ActiveSingularPerDay } from '../model/active_singular_per_day';
import { ToviName } from '../model/tovi_name';
import { UmboBill } from '../model/umbo_bill';
import { UmboDailySummary, UmboDailySummaryUmboTypeEnum } from '../model/umbo_daily_summary';
import { UmboPriceList } from '../model/umbo_price_list';
import { UmboPriceListData, UmboPriceListDataTypeEnum } from '../model/umbo_price_list_data';
import { UmboProduct, UmboProductTypeEnum } from '../model/umbo_product';
import { PriceListCollection } from '../model/price_list_collection';
import { PriceListCollectionAllOf } from '../model/price_list_collection_all_of';
import { BillingTravelCollectionList } from '../model/billing_travel_collection_list';
import { BillingTravelCollectionListAllOf } from '../model/billing_travel_collection_list_all_of';
import { BillCollection } from '../model/bill_collection';
import { BillCollectionAllOf } from '../model/bill_collection_all_of';
import { BillingCountsCollection } from '../model/billing_counts_collection';
import { BillingCountsCollectionAllOf } from '../model/billing_counts_collection_all_of';
import { InternalBillingReportCollection } from '../model/internal_billing_report_collection';
import { InternalBillingReportCollectionAllOf } from '../model/internal_billing_report_collection_all_of';
import { UmboBillCollection } from '../model/umbo_bill_collection';
import { UmboBillCollectionAllOf } from '../model/umbo_bill_collection_all_of';
import { UmboDailySummaryCollection } from '../model/umbo_daily_summary_collection';
import { UmboDailySummaryCollectionAllOf } from '../model/umbo_daily_summary_collection_all_of';
import { UmboPriceListCollection } from '../model/umbo_price_list_collection';
import { UmboPriceListCollectionAllOf } from '../model/umbo_price_list_collection_all_of';
import { UmboProductCollection } from '../model/umbo_product_collection';
import { UmboProductCollectionAllOf } from '../model/umbo_product_collection_all_of';

export * from '../model/umbo_billing_agreement';
export * from '../model/price_list';
export * from '../model/price_list_data';
export * from '../model/price_list_data_type';
export * from '../model/price_list_data_rule_value_type';
export * from '../model/billing_travel';
export * from '../model/bill';
export * from '../model/billing_pdf';
export * from '../model/billing_counts';
export * from '../model/billed_summary';
export * from '../model/billed_overall_info_collection';
export * from '../model/billed_overall_info_collection_all_of';
export * from '../model/internal_billing_report';
export * from '../model/active_singular_per_day';
export * from '../model/tovi_name';
export * from '../model/umbo_bill';
export * from '../model/umbo_daily_summary';
export * from '../model/umbo_price_list';
export * from '../model/umbo_price_list_data';
export * from '../model/umbo_product';
export * from '../model/price_list_collection';
export * from '../model/price_list_collection_all_of';
export * from '../model/billing_travel_collection_list';
export * from '../model/billing_travel_collection_list_all_of';
export * from '../model/bill_collection';
export * from '../model/bill_collection_all_of';
export * from '../model/billing_counts_collection';
export * from '../model/billing_counts_collection_all_of';
export * from '../model/internal_billing_report_collection';
export * from '../model/internal_billing_report_collection_all_of';
export * from '../model/umbo_bill_collection';
export * from '../model/umbo_bill_collection_all_of';
export * from '../model/umbo_daily_summary_collection';
export * from '../model/umbo_daily_summary_collection_all_of';
export * from '../model/umbo_price_list_collection';
export * from '../model/umbo_price_list_collection_all_of';
export * from '../model/umbo_product_collection';
export * from '../model/umbo_product_collection_all_of';

/**
 * Gathers the billing records and enumerations into one list for the serializer registry and
 * re-exports their model modules, so callers can import the billing types from here. The import,
 * the export and the array entry are independent: a model that is only exported can still be
 * imported by callers but is absent from this list. Enumerations are entries of their own, placed
 * after the record they belong to, so PriceListData is followed by its five enums, and listing a
 * record does not list its enums. Collections come last, each followed by its AllOf counterpart,
 * except BilledOverallInfoCollection and its AllOf, which sit among the records.
 */
export const billingFamily: readonly RegisteredType[] = [
  UmboBillingAgreement,
  PriceList,
  PriceListTypeEnum,
  PriceListData,
  PriceListDataTypeEnum,
  PriceListDataRuleValueTypeEnum,
  PriceListDataReasonCategoryEnum,
  PriceListDataPriceListSectorEnum,
  PriceListDataAlternativeCategoryEnum,
  PriceListDataType,
  PriceListDataRuleValueType,
  BillingTravel,
  BillingTravelSource_Enum,
  Bill,
  BillingPDF,
  BillingCounts,
  BilledSummary,
  BilledOverallInfoCollection,
  BilledOverallInfoCollectionAllOf,
  InternalBillingReport,
  ActiveSingularPerDay,
  ToviName,
  UmboBill,
  UmboDailySummary,
  UmboDailySummaryUmboTypeEnum,
  UmboPriceList,
  UmboPriceListData,
  UmboPriceListDataTypeEnum,
  UmboProduct,
  UmboProductTypeEnum,
  PriceListCollection,
  PriceListCollectionAllOf,
  BillingTravelCollectionList,
  BillingTravelCollectionListAllOf,
  BillCollection,
  BillCollectionAllOf,
  BillingCountsCollection,
  BillingCountsCollectionAllOf,
  InternalBillingReportCollection,
  InternalBillingReportCollectionAllOf,
  UmboBillCollection,
  UmboBillCollectionAllOf,
  UmboDailySummaryCollection,
  UmboDailySummaryCollectionAllOf,
  UmboPriceListCollection,
  UmboPriceListCollectionAllOf,
  UmboProductCollection,
  UmboProductCollectionAllOf,
];
