/** Record types and enumerations of the organisation family, registered by the backend serializer registry. */
import type { RegisteredType } from '../engine';
import { CollectionBase } from '../model/collection_base';
import { ErrorObject } from '../model/error_object';
import { ApplicationErrorObject } from '../model/application_error_object';
import { Message, MessageTypeEnum } from '../model/message';
import { Holiday, HolidayCountryEnum } from '../model/holiday';
import { PresetConfig, PresetConfigTypeEnum, PresetConfigValueTypeEnum, PresetConfigEnumValueEnum, PresetConfigExtraTypeEnum } from '../model/preset_config';
import { RegionConfig, RegionConfigTypeEnum, RegionConfigValueTypeEnum, RegionConfigEnumValueEnum } from '../model/region_config';
import { Button, ButtonTypeEnum, ButtonCountryEnum } from '../model/button';
import { VehiclePreset } from '../model/vehicle_preset';
import { PresetVehicleType } from '../model/preset_vehicle_type';
import { PresetTravelType, PresetTravelTypeCategoryEnum } from '../model/preset_travel_type';
import { PresetTravelTypeReason, PresetTravelTypeReasonCategoryEnum } from '../model/preset_travel_type_reason';
import { PresetTravelTypeRange } from '../model/preset_travel_type_range';
import { Preset, PresetTypeEnum } from '../model/preset';
import { PresetOffice } from '../model/preset_office';
import { UserPreset } from '../model/user_preset';
import { PresetWorkType } from '../model/preset_work_type';
import { PresetExtraWorkType, PresetExtraWorkTypeTypeEnum, PresetExtraWorkTypeExtraTypeEnum } from '../model/preset_extra_work_type';
import { Company, CompanyCountryEnum } from '../model/company';
import { Office } from '../model/office';
import { Region, RegionCountryEnum } from '../model/region';
import { User } from '../model/user';
import { UserSetting } from '../model/user_setting';
import { UserDevice } from '../model/user_device';
import { Package } from '../model/package';
import { UserRole } from '../model/user_role';
import { UserRolePage } from '../model/user_role_page';
import { UserRoleSubPage } from '../model/user_role_sub_page';
import { UserPageGroup } from '../model/user_page_group';
import { UserPage } from '../model/user_page';
import { UserSubPage } from '../model/user_sub_page';
import { PageGroup } from '../model/page_group';
import { Page } from '../model/page';
import { SubPage } from '../model/sub_page';
import { MessageCollection } from '../model/message_collection';
import { MessageCollectionAllOf } from '../model/message_collection_all_of';
import { HolidaysCollection } from '../model/holidays_collection';
import { HolidaysCollectionAllOf } from '../model/holidays_collection_all_of';
import { ButtonCollection } from '../model/button_collection';
import { ButtonCollectionAllOf } from '../model/button_collection_all_of';
import { PresetCollection } from '../model/preset_collection';
import { PresetCollectionAllOf } from '../model/preset_collection_all_of';
import { CompanyCollection } from '../model/company_collection';
import { CompanyCollectionAllOf } from '../model/company_collection_all_of';
import { OfficeCollection } from '../model/office_collection';
import { OfficeCollectionAllOf } from '../model/office_collection_all_of';
import { RegionCollection } from '../model/region_collection';
import { RegionCollectionAllOf } from '../model/region_collection_all_of';
import { UserCollection } from '../model/user_collection';
import { UserCollectionAllOf } from '../model/user_collection_all_of';
import { PackageCollection } from '../model/package_collection';
import { PackageCollectionAllOf } from '../model/package_collection_all_of';
import { UserRolesCollection } from '../model/user_roles_collection';
import { UserRolesCollectionAllOf } from '../model/user_roles_collection_all_of';
import { UserPageGroupCollection } from '../model/user_page_group_collection';
import { UserPageGroupCollectionAllOf } from '../model/user_page_group_collection_all_of';
import { PageGroupCollection } from '../model/page_group_collection';
import { PageGroupCollectionAllOf } from '../model/page_group_collection_all_of';
import { PageCollection } from '../model/page_collection';
import { PageCollectionAllOf } from '../model/page_collection_all_of';
import { SubPageCollection } from '../model/sub_page_collection';
import { SubPageCollectionAllOf } from '../model/sub_page_collection_all_of';

export * from '../model/collection_base';
export * from '../model/error_object';
export * from '../model/application_error_object';
export * from '../model/message';
export * from '../model/holiday';
export * from '../model/preset_config';
export * from '../model/region_config';
export * from '../model/button';
export * from '../model/vehicle_preset';
export * from '../model/preset_vehicle_type';
export * from '../model/preset_travel_type';
export * from '../model/preset_travel_type_reason';
export * from '../model/preset_travel_type_range';
export * from '../model/preset';
export * from '../model/preset_office';
export * from '../model/user_preset';
export * from '../model/preset_work_type';
export * from '../model/preset_extra_work_type';
export * from '../model/company';
export * from '../model/office';
export * from '../model/region';
export * from '../model/user';
export * from '../model/user_setting';
export * from '../model/user_device';
export * from '../model/package';
export * from '../model/user_role';
export * from '../model/user_role_page';
export * from '../model/user_role_sub_page';
export * from '../model/user_page_group';
export * from '../model/user_page';
export * from '../model/user_sub_page';
export * from '../model/page_group';
export * from '../model/page';
export * from '../model/sub_page';
export * from '../model/message_collection';
export * from '../model/message_collection_all_of';
export * from '../model/holidays_collection';
export * from '../model/holidays_collection_all_of';
export * from '../model/button_collection';
export * from '../model/button_collection_all_of';
export * from '../model/preset_collection';
export * from '../model/preset_collection_all_of';
export * from '../model/company_collection';
export * from '../model/company_collection_all_of';
export * from '../model/office_collection';
export * from '../model/office_collection_all_of';
export * from '../model/region_collection';
export * from '../model/region_collection_all_of';
export * from '../model/user_collection';
export * from '../model/user_collection_all_of';
export * from '../model/package_collection';
export * from '../model/package_collection_all_of';
export * from '../model/user_roles_collection';
export * from '../model/user_roles_collection_all_of';
export * from '../model/user_page_group_collection';
export * from '../model/user_page_group_collection_all_of';
export * from '../model/page_group_collection';
export * from '../model/page_group_collection_all_of';
export * from '../model/page_collection';
export * from '../model/page_collection_all_of';
export * from '../model/sub_page_collection';
export * from '../model/sub_page_collection_all_of';

/**
 * Lists the organisation types for the registry, from shared shapes such as CollectionBase and
 * ErrorObject to presets, companies, users, roles and pages, and re-exports their modules. Records
 * come first, each followed by its own enums, then the collections paired with their AllOf types.
 * Similar names are separate entries: PresetConfig has four enums and RegionConfig three, while
 * PresetExtraWorkTypeTypeEnum and PresetExtraWorkTypeExtraTypeEnum both belong to
 * PresetExtraWorkType. The array holds the imported runtime values, so these models need ordinary
 * imports; only RegisteredType can use a type-only import, which is erased. The readonly modifier
 * blocks changes at compile time but does not freeze the array.
 */
export const organisationFamily: readonly RegisteredType[] = [
  CollectionBase,
  ErrorObject,
  ApplicationErrorObject,
  Message,
  MessageTypeEnum,
  Holiday,
  HolidayCountryEnum,
  PresetConfig,
  PresetConfigTypeEnum,
  PresetConfigValueTypeEnum,
  PresetConfigEnumValueEnum,
  PresetConfigExtraTypeEnum,
  RegionConfig,
  RegionConfigTypeEnum,
  RegionConfigValueTypeEnum,
  RegionConfigEnumValueEnum,
  Button,
  ButtonTypeEnum,
  ButtonCountryEnum,
  VehiclePreset,
  PresetVehicleType,
  PresetTravelType,
  PresetTravelTypeCategoryEnum,
  PresetTravelTypeReason,
  PresetTravelTypeReasonCategoryEnum,
  PresetTravelTypeRange,
  Preset,
  PresetTypeEnum,
  PresetOffice,
  UserPreset,
  PresetWorkType,
  PresetExtraWorkType,
  PresetExtraWorkTypeTypeEnum,
  PresetExtraWorkTypeExtraTypeEnum,
  Company,
  CompanyCountryEnum,
  Office,
  Region,
  RegionCountryEnum,
  User,
  UserSetting,
  UserDevice,
  Package,
  UserRole,
  UserRolePage,
  UserRoleSubPage,
  UserPageGroup,
  UserPage,
  UserSubPage,
  PageGroup,
  Page,
  SubPage,
  MessageCollection,
  MessageCollectionAllOf,
  HolidaysCollection,
  HolidaysCollectionAllOf,
  ButtonCollection,
  ButtonCollectionAllOf,
  PresetCollection,
  PresetCollectionAllOf,
  CompanyCollection,
  CompanyCollectionAllOf,
  OfficeCollection,
  OfficeCollectionAllOf,
  RegionCollection,
  RegionCollectionAllOf,
  UserCollection,
  UserCollectionAllOf,
  PackageCollection,
  PackageCollectionAllOf,
  UserRolesCollection,
  UserRolesCollectionAllOf,
  UserPageGroupCollection,
  UserPageGroupCollectionAllOf,
  PageGroupCollection,
  PageGroupCollectionAllOf,
  PageCollection,
  PageCollectionAllOf,
  SubPageCollection,
  SubPageCollectionAllOf,
];
