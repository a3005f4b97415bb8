// The local row of a worksite (table "worksite") and back.

import { Worksite, WorksitePriceListSectorEnum, type WorksiteBuilder } from '../../backend_client/index';
import { builderFrom, readDate, readDistrictColumns, readEventTime, readFlag, readInt, readText, ReferenceBuilderHelper, writeDate, writeDistrictColumns, writeEventTime, writeFlag, writeValue, type ReferenceRow } from './reference_row_codec';

export class AppWorksiteBuilderHelper extends ReferenceBuilderHelper<Worksite, WorksiteBuilder> {
  get worksiteBuilder(): WorksiteBuilder {
    return this.builder;
  }

  static fromRecord(worksite: Worksite): AppWorksiteBuilderHelper {
    return new AppWorksiteBuilderHelper(builderFrom(Worksite, worksite));
  }

  static fromMap(row: Readonly<Record<string, unknown>>): AppWorksiteBuilderHelper {
    const b = Worksite.builder();
    b.active = readFlag(row['active_flag']);
    readDistrictColumns(b, row);
    b.biodiesel = readFlag(row['worksiteBiodiesel']);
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
    const b = this.builder;
    return {
      active_flag: writeFlag(b.active, 'active'),
      ...writeDistrictColumns(b),
      worksiteBiodiesel: writeFlag(b.biodiesel, 'biodiesel'),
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
}
