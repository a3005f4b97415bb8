/**
 * A page for the browser tests of the cargobook cards and the external offer dialogs, on the
 * app's own origin: the app root with the real cargobook service and an offline vehicle
 * session, a "/cards" route with the trip drawer's slots, and the two offer dialogs opened on
 * demand, and one card or slot at a time for the table of card cases. What the actions receive
 * (and every vibration pattern played) is kept for the test to read.
 */
import { createRoot } from 'react-dom/client';
import {
  Cargobook,
  ExternalCargobook,
  Foreman,
  MachinesInfo,
  PresetTravelType,
  PresetTravelTypeCategoryEnum,
  VehicleType,
  Worksite,
  WorksitePriceListSectorEnum,
} from '../backend_client';
import { exposeForTests, makeUiContext, rootElement, useListenable, useTheme, useUiContext, type RouteTable } from '../platform/ui';
import { cargobookServiceOf } from '../app/screen_models/cargobook_forms/cargobook_form_services';
import { setAppTextSizesAndPaddings } from '../ui_kit/styles';
import { setVibrator } from '../ui_kit/util/vibration';
import { showAlertDialogWithWidget } from '../ui_kit/widgets/dialog_helper';
import { AppRoot, appRoutes, createAppShell } from '../app/app_root';
import { appServiceKeys, loadSessionServices } from '../app/app_services';
import { Side } from '../app/models/side';
import { type CargobookService } from '../app/services/cargobooks/cargobook_service';
import { UserApiService } from '../app/services/rest/user_api_service';
import { VehicleSessionService } from '../app/services/trip/vehicle_session_service';
import { CargobookSlot } from '../app/widgets/cargobooks/cargobook_slot';
import { DanishExternalCargobookDialog, ExternalCargobookDialog } from '../app/widgets/cargobooks/external_cargobook_dialogs';
import { MassCargobook } from '../app/widgets/cargobooks/mass_cargobook';
import { SingleMassCargobook } from '../app/widgets/cargobooks/single_mass_cargobook';
import { TransferCargobook } from '../app/widgets/cargobooks/transfer_cargobook';

// Runs at module load, ahead of the render at the end of the file, so the first card drawn already
// comes after it.
setAppTextSizesAndPaddings();

/**
 * The routes and both dialogs write to this one list, in call order. Nothing here empties it, so
 * entries from an earlier case in the same page load remain, and a test should compare against
 * what was there before its action.
 */
const events: string[] = [];
/** The vibration patterns played (the buttons' short taps are left out). */
const patterns: string[] = [];
// A pattern is kept as its numbers joined with commas, so [0, 200, 100] is recorded as
// "0,200,100". The single taps and cancel do nothing.
setVibrator({
  vibrate: () => undefined,
  vibratePattern: (pattern) => void patterns.push(pattern.join(',')),
  cancel: () => undefined,
});

/** One case of the card table: which card or slot, the cargobook's fields, and the settings around it. */
export interface CardCase {
  /**
   * 'single' is stored in the front slot and drawn with the single card; 'empty' stores nothing
   * and passes the slot no card.
   */
  card: 'front' | 'rear' | 'single' | 'empty';
  /**
   * The names are written onto the cargobook builder without a type check, so a misspelt field is
   * not reported by the compiler.
   */
  cargobook?: Record<string, string | number | boolean>;
  /**
   * Passed on to the card as given, so null, undefined and false stay three distinct inputs.
   */
  isEditable?: boolean | null;
  /** The card's edit button gets an action. */
  withEdit?: boolean;
  addDisabled?: boolean | null;
  /**
   * Left out counts as false, and showCase writes it either way, so the setting does not carry
   * over from the previous case.
   */
  cubic?: boolean;
  denmark?: boolean;
  /** The other side holds a cargobook too. */
  bothSlots?: boolean;
}

/**
 * A plain variable, not an observed one: changing it does not redraw anything by itself. showCase
 * sets it before it opens '/case', and CaseCard depends on that order.
 */
let shownCase: CardCase | undefined;

/**
 * The id is set before the fields are copied, so a temporaryId among the fields wins over the
 * parameter. When a case fills both sides, showCase passes a second id so that the two cargobooks
 * do not share the default one.
 */
function cargobookOf(fields: Record<string, string | number | boolean> = {}, temporaryId = 1766000000000444): Cargobook {
  return Cargobook.create((b) => {
    b.temporaryId = temporaryId;
    for (const [name, value] of Object.entries(fields)) (b as unknown as Record<string, unknown>)[name] = value;
  });
}

/**
 * Combines two sources: the settings come from shownCase, the cargobook from the service it
 * listens to. The card therefore shows what the service holds after the replace call, not the
 * object the test passed in.
 */
function CaseCard() {
  const service = useListenable(cargobookServiceOf(useUiContext()));
  const c = shownCase!;
  // Recorded as 'card edit', while the slot's own handler records 'slot edit', so a test can tell
  // which of the two reacted. Without withEdit the card gets undefined rather than an empty
  // function.
  const onEdit = c.withEdit ? () => void events.push('card edit') : undefined;
  // Stays null for 'empty', and also when the service holds no cargobook on the requested side;
  // the slot is then drawn without a card.
  let card = null;
  if (c.card === 'single') card = <SingleMassCargobook cargobook={service.frontCargobook} isEditable={c.isEditable} onEdit={onEdit} />;
  else if (c.card !== 'empty') {
    const side = c.card === 'rear' ? Side.rear : Side.front;
    const shown = side === Side.rear ? service.rearCargobook : service.frontCargobook;
    if (shown) card = <MassCargobook side={side} cargobook={shown} isEditable={c.isEditable} onEdit={onEdit} />;
  }
  return (
    <div style={{ width: 320, height: 460, padding: 12 }}>
      <CargobookSlot
        testId="case-slot"
        cargobookCard={card}
        addDisabled={c.addDisabled}
        onAdd={() => events.push('add')}
        onEdit={() => events.push('slot edit')}
        onLongPress={(v) => events.push(`long ${v}`)}
      />
    </div>
  );
}

/**
 * The two types differ in id and name as well as in the cubicMeter flag, so switching between them
 * is a change of travel type and not just of a flag.
 */
const cubicType = (cubic: boolean) =>
  PresetTravelType.create((b) => {
    b.travelTypeId = cubic ? 32 : 31;
    b.name = cubic ? 'Massa m3' : 'Massa';
    b.category = PresetTravelTypeCategoryEnum.mass;
    b.cubicMeter = cubic;
  });

/**
 * Draws both slots from the service and redraws when it notifies. The delete button is offered on
 * the rear slot alone, and only while both sides are filled.
 */
function Cards() {
  const theme = useTheme();
  const service = useListenable(cargobookServiceOf(useUiContext()));
  const front = service.frontCargobook;
  const rear = service.rearCargobook;
  // The order of the tests matters. A defined machinesFront, even 0, selects the transfer card
  // before the single check is made. In showCards('two') the rear cargobook has machinesFront 2
  // and becomes a transfer card, while the front one, with just a weight, goes on to the single or
  // mass choice.
  const card = (c: Cargobook | undefined, side: Side) =>
    !c ? null : c.machinesFront !== undefined ? (
      <TransferCargobook cargobook={c} />
    ) : service.isSingleCargobook ? (
      <SingleMassCargobook cargobook={c} />
    ) : (
      <MassCargobook side={side} cargobook={c} />
    );
  return (
    <div
      data-testid="cards"
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'row',
        flexWrap: 'wrap',
        gap: 12,
        padding: 12,
        background: theme.colorScheme.canvas,
        overflow: 'auto',
      }}
    >
      {[
        ['front', front, Side.front],
        ['rear', rear, Side.rear],
      ].map(([name, c, side]) => (
        <div key={String(name)} style={{ flex: '1 1 300px', minWidth: 280, height: 420 }}>
          <CargobookSlot
            testId={`slot-${String(name)}`}
            cargobookCard={card(c as Cargobook | undefined, side as Side)}
            showDelete={name === 'rear' && !!front && !!rear}
            onAdd={() => events.push(`add ${String(name)}`)}
            onEdit={() => events.push(`edit ${String(name)}`)}
            onDelete={() => events.push(`delete ${String(name)}`)}
            onLongPress={(v) => events.push(`long ${String(name)} ${v}`)}
          />
        </div>
      ))}
    </div>
  );
}

/**
 * The app's routes are spread first so that the entries below replace those with the same path.
 * The '/' entry puts a plain stub in place of the app's start screen.
 */
const routes: RouteTable = {
  ...appRoutes(),
  '/': {
    build: () => (
      <div data-testid="stub-root" style={{ padding: 16 }}>
        cargobook probe
      </div>
    ),
  },
  '/cards': { build: () => <Cards /> },
  '/case': { build: () => <CaseCard /> },
};
const shell = createAppShell({ routes, initialRoute: '/' });
const { services, navigator, inherited } = shell;
/**
 * A context that belongs to no component, for the service calls and dialogs that the test starts
 * from outside the rendered tree.
 */
const root = makeUiContext(navigator, services, inherited);
// Registered before the first lookup and before rendering. The vehicle session's four calls answer
// with empty lists or undefined, so they need no backend.
services.override(
  appServiceKeys.vehicleSessionService,
  () =>
    new VehicleSessionService({
      getCompanyVehicleList: async () => [],
      getCompanyVehicleTypeList: async () => [],
      getVehicleWithPresetConfigs: async () => undefined,
      getHolidays: async () => [],
      isDenmark: false,
    }),
);
/**
 * Looked up at each call instead of once at load, because the session services' code is still
 * being loaded when this line runs. The probe methods that use it must wait for that load.
 */
const cargobooks = (): CargobookService => services.get(appServiceKeys.cargobookService) as unknown as CargobookService;

/**
 * Fills in the order fields shared by the cargobooks of showCards. Call it before setting
 * individual fields: the rear cargobook of 'two' then overwrites worksite 801 with 802 and keeps
 * district 502 and foreman 702.
 */
const target = (b: ReturnType<typeof Cargobook.builder>) => {
  b.orderDistrictId = 502;
  b.orderDistrictNumber = 20;
  b.orderDistrictName = 'Helsinki';
  b.worksiteId = 801;
  b.worksiteNumber = 'HKI-0007';
  b.worksiteName = 'Kalasatama kortteli 7';
  b.foremanId = 702;
  b.foremanName = 'Sanna Vastaava';
};

/**
 * The first worksite has the number, name and district of the one in offer(), so the editable
 * dialog has a matching entry to find; the second belongs to another district and has no price
 * list sector.
 */
const worksites = [
  Worksite.create((b) => {
    b.id = 801;
    b.name = 'Kalasatama kortteli 7';
    b.worksiteNumber = 'HKI-0007';
    b.districtNumber = 20;
    b.priceListSector = WorksitePriceListSectorEnum.TH;
    b.biodiesel = true;
  }),
  Worksite.create((b) => {
    b.id = 802;
    b.name = 'Vantaankoski ratavarikko';
    b.worksiteNumber = 'VAN-0112';
    b.districtNumber = 10;
  }),
];
/**
 * Foreman number 12 is the one offer() carries. The offer gives numbers and names but no ids, so
 * keep these in step with it.
 */
const foremen = [
  Foreman.create((b) => {
    b.id = 702;
    b.name = 'Sanna Vastaava';
    b.foremanNumber = 12;
  }),
  Foreman.create((b) => {
    b.id = 701;
    b.name = 'Kari Työnjohtaja';
    b.foremanNumber = 11;
  }),
];
const truck = VehicleType.create((b) => {
  b.id = 1;
  b.name = 'Kuorma-auto';
  b.trailerPossibility = false;
});
const fullTrailer = VehicleType.create((b) => {
  b.id = 2;
  b.name = 'Täysperävaunuyhdistelmä';
  b.trailerPossibility = true;
});

/**
 * A weight that is left out is written as undefined, not 0: offer({ rear: 12500 }) has no front
 * weight at all.
 */
function offer(values: { front?: number; rear?: number }): ExternalCargobook {
  return ExternalCargobook.create((b) => {
    b.id = 4401;
    // Built from UTC parts, so the instant is the same whatever time zone the browser runs in.
    // Months count from zero here, so 11 is December.
    b.creationTime = new Date(Date.UTC(2026, 11, 21, 5, 42));
    b.orderDistrictNumber = 20;
    b.orderDistrictName = 'Helsinki';
    b.worksiteNumber = 'HKI-0007';
    b.worksiteName = 'Kalasatama kortteli 7';
    b.biodiesel = true;
    b.foremanNumber = 12;
    b.foremanName = 'Sanna Vastaava';
    b.materialName = 'Kalliomurske 0-32';
    b.netWeightFront = values.front;
    b.netWeightRear = values.rear;
  });
}

const probe = {
  /** Shows one case of the card table on its own route. */
  async showCase(c: CardCase): Promise<void> {
    // Must come before the push below, as the card reads it while rendering.
    shownCase = c;
    // Set on the shared instance in both directions, so a Danish case does not leave the next one
    // Danish.
    UserApiService.instance.isDenmark = c.denmark === true;
    probe.setCubic(c.cubic === true);
    const service = cargobooks();
    const shown = cargobookOf(c.cargobook);
    const otherId = 1766000000000555;
    // The case's own side is stored first and the other side after it, each awaited, so both are
    // in place before the route opens. No side is cleared here: a case replaces just the sides it
    // names.
    if (c.card === 'rear') {
      await service.replaceRearCargobook(root, shown);
      if (c.bothSlots) await service.replaceFrontCargobook(root, cargobookOf({ materialName: 'Sora 0-32', netWeightFront: 9000 }, otherId));
    } else if (c.card !== 'empty') {
      await service.replaceFrontCargobook(root, shown);
      if (c.bothSlots) await service.replaceRearCargobook(root, cargobookOf({ materialName: 'Sora 0-32', netWeightRear: 9000 }, otherId));
    }
    // Not awaited, because the promise of a push delivers the route's result; waiting for it would
    // hold the test until the route is closed.
    void navigator.push('/case');
  },
  /** Selects a travel type measured in cubic metres, or one in kilograms. */
  setCubic(cubic: boolean): void {
    services.get(appServiceKeys.vehicleSessionService).selectedTravelType = cubicType(cubic);
  },
  async showCards(kind: 'two' | 'single'): Promise<void> {
    const service = cargobooks();
    if (kind === 'single') {
      // One cargobook with a weight on both sides, 18000 in front and 12000 in the rear, stored in
      // the front slot alone.
      await service.replaceFrontCargobook(
        root,
        Cargobook.create((b) => {
          b.temporaryId = 1766000000000111;
          target(b);
          // The trailing space is part of the test data; trimming it would change what the card
          // receives.
          b.materialName = 'Sora 0-32 ';
          b.materialNumber = 'M-100';
          b.netWeightFront = 18000;
          b.netWeightRear = 12000;
        }),
      );
    } else {
      await service.replaceFrontCargobook(
        root,
        Cargobook.create((b) => {
          b.temporaryId = 1766000000000222;
          target(b);
          b.biodiesel = true;
          b.materialName = 'Kalliomurske 0-32';
          b.netWeightFront = 24500;
        }),
      );
      await service.replaceRearCargobook(
        root,
        Cargobook.create((b) => {
          b.temporaryId = 1766000000000333;
          target(b);
          b.worksiteId = 802;
          b.worksiteNumber = 'VAN-0112';
          b.worksiteName = 'Vantaankoski ratavarikko';
          // This value makes Cards choose the transfer card; it agrees with the two machines
          // listed below.
          b.machinesFront = 2;
          b.machinesInfo.replace([
            MachinesInfo.create((m) => void ((m.machineName = 'Kaivinkone'), (m.machineNumber = 12))),
            MachinesInfo.create((m) => void ((m.machineName = 'Pyöräkuormaaja'), (m.machineNumber = 7))),
          ]);
        }),
      );
    }
    void navigator.push('/cards');
  },
  showFinnishOffer(): void {
    // Returns a handler for the given answer: it records the word, then closes the dialog with
    // true for 'accept' and false for 'decline'.
    const close = (what: string) => () => {
      events.push(what);
      navigator.pop(what === 'accept');
    };
    // Not awaited, so the method returns to the test while the dialog is still open.
    void showAlertDialogWithWidget(
      root,
      <ExternalCargobookDialog
        externalCargobook={offer({ rear: 12500 })}
        onAccept={close('accept')}
        onDecline={close('decline')}
        vehicleTypeChange="Täysperävaunuyhdistelmä"
        travelTypeChange="rocksTravel"
      />,
    );
  },
  // The total goes in as the front weight and the rear stays undefined; how the accepted load is
  // divided shows up in the recorded event.
  showEditableOffer(options: { orderNumberRequired: boolean; autoUnload: boolean; total: number; trailer: boolean }): void {
    void showAlertDialogWithWidget(
      root,
      <DanishExternalCargobookDialog
        externalCargobook={offer({ front: options.total })}
        onAccept={(vehicleType, orderNumber, front, rear, worksite, foreman) => {
          // The order is vehicle type id, order number, front, rear, worksite id, foreman id, with
          // null for a missing worksite or foreman. Accepting with the trailer type, no order
          // number, 15000 and 10000 gives "accept 2 null 15000 10000 801 702".
          events.push(`accept ${vehicleType.id} ${String(orderNumber)} ${front} ${rear} ${worksite?.id ?? null} ${foreman?.id ?? null}`);
          navigator.pop(true);
        }}
        onDecline={() => {
          events.push('decline');
          navigator.pop(false);
        }}
        orderNumberRequired={options.orderNumberRequired}
        travelTypeAutoUnloadOnExternal={options.autoUnload}
        orderNumber={null}
        vehicleTypes={[truck, fullTrailer]}
        foremen={foremen}
        worksites={worksites}
        vehicleTypeSelected={options.trailer ? fullTrailer : truck}
      />,
    );
  },
  // Returns a copy, so the caller's list neither grows with later events nor lets the caller alter
  // the record.
  events(): string[] {
    return [...events];
  },
  patterns(): string[] {
    return [...patterns];
  },
};

// Registered at once, while the render below waits for the session services, so finding the probe
// does not mean that the page has been drawn.
exposeForTests('cargobookCards', probe);
// The cards use the session services (the cargobook service among them): their code first.
void loadSessionServices().then(() => createRoot(rootElement()).render(<AppRoot shell={shell} />));
