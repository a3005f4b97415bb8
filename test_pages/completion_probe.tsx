/**
 * A page for the browser tests of the end of a travel, on the app's own origin: the app root with
 * the real travel session, cargobook service and vehicle session (its backend answers nothing),
 * simple stand-ins for the main and trip screens, and a running travel with a load on board. The
 * trip engine's own unload flow opens the unloading screen.
 */
import { createRoot } from 'react-dom/client';
import {
  Cargobook,
  District,
  Foreman,
  Worksite,
  PresetConfig,
  PresetConfigExtraTypeEnum,
  PresetConfigTypeEnum,
  PresetTravelType,
  PresetTravelTypeCategoryEnum,
  PresetVehicleType,
  Receipt,
  ReceiptLine,
  ReceiptLinePriceTypeEnum,
  Travel,
  TravelMeasurementData,
  TravelReport,
  TravelReportStatusEnum,
  TravelSource_Enum,
  TravelTravelStatusEnum,
  VehiclePreset,
  VehicleType,
} from '../backend_client';
import { ChangeNotifier, makeUiContext, useTheme, type RouteTable, type UiContext } from '../platform/ui';
import { setAppTextSizesAndPaddings } from '../ui_kit/styles';
import { AppRoot, appRoutes, createAppShell } from '../app/app_root';
import { appServiceKeys, externalDataServiceKey, type ShellReferenceData } from '../app/app_services';
import { CargobookService } from '../app/services/cargobook_service';
import { DatabaseService } from '../app/services/database_service';
import { TravelSessionService } from '../app/services/travel_session_service';
import { VehicleSessionService } from '../app/services/vehicle_session_service';
import { ReportTab } from '../app/screens/report_tab';

setAppTextSizesAndPaddings();

/**
 * The test id drops the slash: '/main' gives 'stub-main', and '/' leaves nothing, so it falls back
 * to 'stub-root'.
 */
function Stub({ name }: { name: string }) {
  const theme = useTheme();
  return (
    <div data-testid={`stub-${name.replace('/', '') || 'root'}`} style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: theme.colorScheme.onBackground, fontSize: 28 }}>
      {name}
    </div>
  );
}

/** The shift screen's model as the report tab uses it, with reports given by the test. */
class ReportsModel extends ChangeNotifier {
  private selected: TravelReport | undefined;
  get selectedTravelReport(): TravelReport | undefined {
    return this.selected;
  }
  /**
   * Notifies on every assignment, also when the same report is set again.
   */
  set selectedTravelReport(report: TravelReport | undefined) {
    this.selected = report;
    this.notifyListeners();
  }
  /**
   * Stands for a scroll position that stays at 0; there is nothing to release in dispose.
   */
  readonly _travelReportScrollController = { offset: 0, dispose() {} };
  /**
   * Takes a function and not a list, so a fetch reads the reports that are current at that moment.
   */
  constructor(private readonly reports: () => TravelReport[]) {
    super();
  }
  async getTravelReportsFromCurrentOrLatestShift(_context: UiContext): Promise<TravelReport[]> {
    return this.reports();
  }
}

/**
 * showReports replaces the whole array. The route's model reads this variable through a closure,
 * so it sees the new array without being told.
 */
let reportList: TravelReport[] = [];
const stub = (name: string) => ({ build: () => <Stub name={name} /> });
/**
 * The spread comes first so that the stubs win over the app's screens of the same path. Routes not
 * named here, such as the ones the unload flow opens, remain the app's own.
 */
const routes: RouteTable = {
  ...appRoutes(),
  '/': stub('/'),
  '/main': stub('/main'),
  '/trip': stub('/trip'),
  '/reports': {
    build: () => (
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <ReportTab />
      </div>
    ),
    createModel: () => new ReportsModel(() => reportList),
  },
};
const shell = createAppShell({ routes, initialRoute: '/' });
const { services, navigator, inherited } = shell;
/**
 * Made before the overrides below, because the travel session's factory is given this context. It
 * is tied to no particular route.
 */
const root = makeUiContext(navigator, services, inherited);
/**
 * Answers with empty lists or undefined, so the preset, vehicle type and travel type have to be
 * put into the session by the probe methods.
 */
const offline = {
  getCompanyVehicleList: async () => [],
  getCompanyVehicleTypeList: async () => [],
  getVehicleWithPresetConfigs: async () => undefined,
  getHolidays: async () => [],
  isDenmark: false,
};
// The three overrides come before the first lookup and before the render, so the app and the probe
// methods share the same instances. The casts to never only satisfy the type declared for the key.
services.override(VehicleSessionService, () => new VehicleSessionService(offline));
services.override(appServiceKeys.travelSessionService, () => new TravelSessionService(root) as never);
services.override(appServiceKeys.cargobookService, () => new CargobookService() as never);

/**
 * The foreman number is derived from the id, so id 1 gets number 101 and id 2 gets 102.
 */
const foreman = (id: number, name: string) =>
  Foreman.create((b) => {
    b.id = id;
    b.name = name;
    b.foremanNumber = 100 + id;
  });
const FOREMEN = [foreman(1, 'Matti Mestari'), foreman(2, 'Liisa Lind')];
/**
 * The district has both an id, 10, and a number, 110. The worksite below refers to both, so change
 * them together.
 */
const DISTRICTS = [
  District.create((b) => {
    b.id = 10;
    b.name = 'Uusimaa';
    b.districtNumber = 110;
    b.foremans.addAll(FOREMEN);
  }),
];
const WORKSITES = [
  Worksite.create((b) => {
    b.id = 20;
    b.name = 'Kehä III Vantaa';
    b.worksiteNumber = '4711';
    b.districtNumber = 110;
    b.districtId = 10;
  }),
];
/**
 * Takes the place of the app's reference data: the updates do nothing, and the lists are the
 * constants above, handed out as resolved promises.
 */
const referenceData: ShellReferenceData = {
  updateAllData: async () => undefined,
  updateDataForTransferCargobookForm: async () => undefined,
  get districtList() {
    return Promise.resolve(DISTRICTS);
  },
  get worksiteList() {
    return Promise.resolve(WORKSITES);
  },
  get foremanList() {
    return Promise.resolve(FOREMEN);
  },
  // Filters by district number, not by id: 110 finds the worksite, while 10 gives an empty list.
  getWorksitesByDistrict: async (n: number) => WORKSITES.filter((w) => w.districtNumber === n),
};
services.override(externalDataServiceKey, () => referenceData);

/**
 * Used by both startTravel and openFactoryWaiting. The presets refer to it by id alone, so it also
 * has to be in fullVehicleTypeList.
 */
const FRONT_TYPE = VehicleType.create((b) => {
  b.id = 5;
  b.name = 'Kuorma-auto';
  b.trailerPossibility = false;
  b.combinationType = false;
});

/**
 * Builds one preset entry for an extra; extraType tells the plain kind from the one that asks for
 * kilometres.
 */
function extra(id: number, name: string, type: PresetConfigExtraTypeEnum) {
  return PresetConfig.create((b) => {
    b.stringValue = 'extra';
    b.travelTypeId = id;
    b.buttonName = name;
    b.extraType = type;
  });
}

export interface StartOptions {
  priceVisibility?: boolean;
  /**
   * Defaults to 24500 when left out; a given 0 is kept.
   */
  front?: number;
  /** A second mass cargobook on the trailer. */
  rear?: number;
}

const probe = {
  // Builds the state from the outside in: preset and selected types, then the travel, then the
  // load, then the screens, and last the unload call. The unload flow works on the session and
  // cargobook services, so everything before it has to be in place.
  async startTravel(options: StartOptions = {}): Promise<void> {
    const vs = services.get(VehicleSessionService);
    const session = services.get(appServiceKeys.travelSessionService) as unknown as TravelSessionService;
    const cargobooks = services.get(appServiceKeys.cargobookService) as unknown as CargobookService;
    // Its id, 7, is repeated as travelTypeId in the travel below; the two must agree for the
    // travel to belong to the selected type.
    const type = PresetTravelType.create((b) => {
      b.travelTypeId = 7;
      b.name = 'Murske';
      b.category = PresetTravelTypeCategoryEnum.mass;
      b.travelTypePresetConfigs.add(extra(501, 'Pesu', PresetConfigExtraTypeEnum.normal));
      b.travelTypePresetConfigs.add(extra(502, 'Lisämatka', PresetConfigExtraTypeEnum.inputKilometer));
    });
    // Set before the preset, which names its vehicle type just by id.
    vs.fullVehicleTypeList = [FRONT_TYPE];
    await vs.setPresetSelected(
      VehiclePreset.create((b) => {
        b.presetId = 31;
        b.name = 'Massa';
        b.systemOwnerOfficeId = 2;
        b.billingOfficeId = 3;
        // An explicit false is kept; only a missing value turns into true.
        b.priceVisibility = options.priceVisibility ?? true;
        b.vehicleTypes.add(
          PresetVehicleType.create((e) => {
            e.vehicleTypeId = FRONT_TYPE.id;
            e.travelTypes.add(type);
          }),
        );
      }),
    );
    vs.setVehicleTypeSelected(FRONT_TYPE);
    vs.selectedTravelType = type;
    session.travel = Travel.create((b) => {
      b.deviceTravelId = 1766000000000123;
      b.source_ = TravelSource_Enum.vehicle;
      b.travelTypeId = 7;
      b.travelStatus = TravelTravelStatusEnum.driving;
      b.vehicleId = 88;
      b.userId = 4711;
      b.billingOfficeId = 3;
      b.systemOwnerOfficeId = 2;
      // Forty-two minutes before now, which equals the totalTime of 2520 seconds below.
      b.startTime = new Date(Date.now() - 42 * 60_000);
      b.measurementData.replace(
        TravelMeasurementData.create((m) => {
          // The figures are consistent with each other: 1800 of trip time, 600 deductible and 120
          // of waiting add up to the 2520 of totalTime, and the whole distance was driven with
          // material.
          m.totalDistance = 18400;
          m.distanceWithMaterial = 18400;
          m.tripTime = 1800;
          m.totalTime = 2520;
          m.deductible = 600;
          m.materialWaitingTime = 120;
          m.materialHourwork = 0;
        }),
      );
    });
    session.orderNumber = '';
    // Awaited, so the load is stored before the unload flow starts.
    await cargobooks.replaceFrontCargobook(
      root,
      Cargobook.create((b) => {
        b.temporaryId = 1766000000000555;
        b.netWeightFront = options.front ?? 24500;
        b.factoryDistrictId = 1;
        b.scaleId = 1;
        b.materialId = 9;
        b.materialName = 'Kalliomurske 0-32';
        b.orderDistrictId = 1;
        b.orderDistrictName = 'Uusimaa';
        b.orderDistrictNumber = 110;
        b.worksiteNumber = '4711';
        b.worksiteId = 2;
        b.worksiteName = 'Kehä III Vantaa';
        b.foremanId = 3;
        b.foremanName = 'Matti Mestari';
      }),
    );
    // A rear weight of 0 counts as none, unlike the front weight, and then no second cargobook is
    // made.
    if (options.rear) {
      await cargobooks.replaceRearCargobook(
        root,
        Cargobook.create((b) => {
          // Differs from the front cargobook's id by one, so the two stay separate records.
          b.temporaryId = 1766000000000556;
          b.netWeightRear = options.rear;
          b.factoryDistrictId = 1;
          b.scaleId = 1;
          b.materialId = 10;
          b.materialName = 'Sepeli 0-16';
          b.orderDistrictId = 1;
          b.orderDistrictName = 'Uusimaa';
          b.orderDistrictNumber = 110;
          b.worksiteNumber = '4711';
          b.worksiteId = 2;
          b.worksiteName = 'Kehä III Vantaa';
          b.foremanId = 3;
          b.foremanName = 'Matti Mestari';
        }),
      );
    }
    // The main screen goes underneath and the trip screen on top, as in a running trip. Neither
    // push is awaited, since its promise delivers the result of the closed route.
    void navigator.push('/main');
    void navigator.push('/trip');
    // Taken after the pushes, so that navigator.top is the trip route and the unload flow gets
    // that screen's context rather than the root one.
    const trip = makeUiContext(navigator, services, inherited, navigator.top);
    // Not awaited: startTravel finishes while the unload flow is still under way, so the test has
    // to wait for the screen it expects.
    void session.unload(trip);
  },
  /** What the send queue hands the confirmation screen when the backend answers with a receipt. */
  deliverReceipt(): boolean {
    const session = services.get(appServiceKeys.travelSessionService) as unknown as TravelSessionService;
    const model = session.confirmationScreenModel;
    const travel = (model as { travel?: Travel } | null)?.travel;
    // Without an open confirmation screen, or before its model has a travel, nothing is changed
    // and the caller gets false, so a test can repeat the call until it returns true.
    if (!model || !travel) return false;
    // The given values are applied after the defaults and replace them. The lines below do not set
    // an id, so all three have id 1.
    const line = (values: Partial<Record<string, unknown>>) =>
      ReceiptLine.create((b) => {
        b.id = 1;
        b.travelId = 1;
        b.name = 'line';
        Object.assign(b, values);
      });
    const receipt = Receipt.create((r) => {
      // The amounts are fixed and not calculated. The weight and distance match startTravel's
      // defaults, 24500 and 18400, and do not follow another front weight given in the options.
      r.items.add(line({ priceType: ReceiptLinePriceTypeEnum.contract, price: 182.7, priceUnit: '€/tn', priceListPrice: 7.46, calculatedWeight: 24500, calculatedDistance: 18400 }));
      // At 62 per hour, 3.1 corresponds to 0.05 hours, which is three minutes.
      r.items.add(line({ priceType: ReceiptLinePriceTypeEnum.waiting, price: 3.1, priceUnit: '€/h', priceListPrice: 62 }));
      // Named like the extra 'Pesu' in startTravel; the price equals the list price, so it stands
      // for one piece.
      r.items.add(line({ priceType: ReceiptLinePriceTypeEnum.extra, price: 25, priceUnit: '€/kpl', priceListPrice: 25, priceName: 'Pesu' }));
    });
    // The receipt goes into a rebuilt travel that is handed to the screen's model; the session's
    // own travel is not reassigned here.
    model.finishedTravelFromQueue = travel.rebuild((b) => b.receipt.replace(receipt));
    return true;
  },
  async queueRows(): Promise<{ endpoint: string; json: Record<string, unknown> }[]> {
    const rows = await DatabaseService.instance.queryAllRows('queue');
    // The record is stored as JSON text and parsed here, so one row with invalid JSON makes the
    // whole call fail.
    return rows.map((r) => ({ endpoint: String(r.endpoint), json: JSON.parse(String(r.json)) as Record<string, unknown> }));
  },
  /** Opens the factory waiting screen from the main screen; its result lands in `factoryWaitingResult`. */
  async openFactoryWaiting(): Promise<void> {
    const vs = services.get(VehicleSessionService);
    // A type of the main category, unlike the mass type of startTravel, with a deductible setting
    // of 1.
    const main = PresetTravelType.create((b) => {
      b.travelTypeId = 900;
      b.name = 'Tehdasodotus';
      b.category = PresetTravelTypeCategoryEnum.main;
      b.travelTypePresetConfigs.add(
        PresetConfig.create((c) => {
          c.type = PresetConfigTypeEnum.deductible;
          c.integerValue = 1;
        }),
      );
    });
    vs.fullVehicleTypeList = [FRONT_TYPE];
    await vs.setPresetSelected(
      VehiclePreset.create((b) => {
        b.presetId = 31;
        b.name = 'Massa';
        b.systemOwnerOfficeId = 2;
        b.billingOfficeId = 3;
        b.vehicleTypes.add(
          PresetVehicleType.create((e) => {
            e.vehicleTypeId = FRONT_TYPE.id;
            e.travelTypes.add(main);
          }),
        );
      }),
    );
    vs.setVehicleTypeSelected(FRONT_TYPE);
    // Called after the preset and the vehicle type are selected. No travel type is selected here,
    // in contrast to startTravel.
    vs.setTravelTypeList();
    void navigator.push('/main');
    const w = window as unknown as { factoryWaitingResult?: unknown };
    // The result is written when the waiting screen closes; until then the window property keeps
    // the value it had, including one from an earlier call.
    void navigator.push('/factorywaiting').then((r) => (w.factoryWaitingResult = r));
  },
  routeName(): string {
    return navigator.currentRouteName;
  },
  // The reports arrive as plain records, with times as text and the status as a name, and are
  // turned into the model's types before the route opens.
  showReports(reports: Record<string, unknown>[]): void {
    reportList = reports.map((r) =>
      TravelReport.create((b) => {
        // The converted values come after the spread and so replace the raw ones. A missing time
        // or status becomes undefined instead of an invalid date or a failed lookup.
        Object.assign(b, { ...r, startTime: r.startTime ? new Date(String(r.startTime)) : undefined, endTime: r.endTime ? new Date(String(r.endTime)) : undefined, status: r.status ? TravelReportStatusEnum.valueOf(String(r.status)) : undefined });
      }),
    );
    void navigator.push('/reports');
  },
};

(window as unknown as { completionProbe: typeof probe }).completionProbe = probe;
// Rendered straight away, after the overrides and the probe are in place.
createRoot(document.getElementById('root')!).render(<AppRoot shell={shell} />);
