/** The machine pickup screen ("/machineloading"): choose the transfer cargobook, the machines and their numbers, and load. */
import { blurFocusedElement, shallowArrayEqual, useBackGuard, useListenable, useScreenModel, useSelector, useTheme } from '../../../platform/ui';
import { borderRadiusTalvo, MIN_TAP_SIZE, paddingMedium, paddingSmall, screenWidth } from '../../../ui_kit/styles';
import { ButtonShape } from '../../../ui_kit/widgets/stateless_button';
import { useAppLocalizations } from '../../config/app_localizations';
import { isTransferCargobook, type MachineLoadingScreenModel } from '../../screen_models/trip/machine_loading_screen_model';
import { MainAppBar } from '../../widgets/shell/main_app_bar';
import { Scaffold } from '../../widgets/controls/scaffold';
import { TalvoStateButton } from '../../widgets/controls/talvo_state_button';
import { TalvoStatelessButton } from '../../widgets/controls/talvo_stateless_button';
import { TalvoStatelessIconButton } from '../../widgets/controls/talvo_stateless_icon_button';
import { TransferCargobook } from '../../widgets/cargobooks/transfer_cargobook';
import { usePortraitPhone } from '../../widgets/trip/trip_portrait_phone';
import { useText } from '../../widgets/controls/use_text';
import { WholeNumberField } from '../../widgets/controls/whole_number_field';

/** A stable key per number field, so that deleting a row keeps the other rows' fields. */
const rowKeys = new WeakMap<object, number>();
/**
 * The counter lives at module level and is never set back, so a key handed out once is not given
 * to another controller, even after the screen has been closed and opened again.
 */
let nextRowKey = 0;
/**
 * The controller object itself is the identity of a row, not its index or machine name. Three
 * controllers get 0, 1 and 2; when the second row is deleted the others still answer 0 and 2, so
 * React removes one row and leaves the typed text and focus of the rest alone. With the index as
 * key, the last row would be the one removed. The map holds its controllers weakly, so an entry
 * does not keep a deleted one alive.
 */
function rowKey(controller: object): number {
  let key = rowKeys.get(controller);
  // The test is against undefined and not for a falsy value, because the first key is 0 and would
  // otherwise be replaced on each render. The assignment inside the call fills the map and the
  // local variable in one step.
  if (key === undefined) rowKeys.set(controller, (key = nextRowKey++));
  return key;
}

/**
 * The row of one chosen machine: its name with the delete button, and below them the number
 * field across the row, so that a whole number and name show even on a narrow phone.
 */
function MachineRow({ model, index }: { model: MachineLoadingScreenModel; index: number }) {
  const text = useText();
  const theme = useTheme();
  // The machines and their text controllers are two parallel lists: position i in one belongs to
  // position i in the other. The index must be valid in both, since the exclamation mark silences
  // the compiler and checks nothing at run time. Code that adds or removes a machine has to change
  // both lists before the next render.
  const machine = model.machines[index]!;
  // The same object also gives the row its key in the parent, so a controller exchanged for a new
  // one gives a new row with a fresh field.
  const controller = model.textEditingControllers[index]!;
  return (
    <div
      data-testid="machine-row"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: paddingSmall,
        padding: paddingSmall,
        borderRadius: borderRadiusTalvo,
        boxShadow: '0 1px 4px rgba(0,0,0,0.25)',
        background: theme.colorScheme.background,
        flex: 'none',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: paddingSmall }}>
        <div data-testid="machine-row-name" style={{ flex: 1, minWidth: 0, ...theme.textTheme.displaySmall, fontWeight: 700, overflowWrap: 'anywhere' }}>
          {machine.name}
        </div>
        <TalvoStatelessIconButton
          testId="machine-row-delete"
          label={text('a11yRemoveMachine')}
          icon="close"
          size={25}
          buttonShape={ButtonShape.Circle}
          color={theme.colorScheme.error}
          onPressed={() => model.deleteMachine(index)}
        />
      </div>
      <WholeNumberField
        controller={controller}
        testId="machine-row-number"
        hint=""
        semanticLabel={machine.name}
        textInputType="number"
        enabled
        textAlign="start"
        verticalAlign="center"
        textStyleEnabled={theme.textTheme.displaySmall}
        contentPadding={{ left: paddingSmall, top: paddingSmall, right: paddingSmall, bottom: paddingSmall }}
      />
    </div>
  );
}

/**
 * The screen has two faces, chosen by the selected transfer cargobook alone. Without one it offers
 * the front and rear cargobooks to tap; with one it shows that cargobook, the machine types, and
 * the chosen machines with the load button. A tap goes to the model, and the next face or row
 * appears when the model or the cargobook service reports the change, so nothing is kept in local
 * state here.
 */
export function MachineLoadingScreen() {
  const model = useScreenModel<MachineLoadingScreenModel>();
  const theme = useTheme();
  const scheme = theme.colorScheme;
  const t = useAppLocalizations();
  // A key without a translation gives an empty text, so the widgets below are handed a string in
  // every case.
  const text = (key: string) => t.getValue(key) ?? '';
  // The machine types, the chosen machines, their controllers and the failure flag are read
  // straight from the model further down, without a selector. This subscription is what ties the
  // render to their changes, so it must stay even though its result is not used.
  useListenable(model);
  const cb = model.cargobookService;
  // The selector builds a new array on each run, so comparing by reference would report a change
  // every time. The shallow comparison looks at the three entries instead.
  const [front, rear, selected] = useSelector(cb, (c) => [c.frontCargobook, c.rearCargobook, c.selectedTransferCargobook] as const, shallowArrayEqual);
  // The app bar's back button calls the same model method, so both ways back take one path and a
  // change to leaving the screen belongs in the model.
  useBackGuard(() => void model.onBackPressed());
  const portrait = usePortraitPhone();
  // The front cargobook alone decides the headings of both halves: if it is a transfer cargobook,
  // the rear half is headed 'Slot' as well.
  const frontIsTransfer = isTransferCargobook(front);

  // This is called as a plain function and not used as a component, because a component defined
  // inside the render would be a new type each time and its content would be mounted anew. A
  // missing cargobook still returns the outer box with its flex share, so a lone rear cargobook
  // stays in the right half.
  const half = (label: string, cargobook: typeof front, testId: string) => (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: paddingSmall }}>
      {cargobook ? (
        <>
          <div style={{ ...theme.textTheme.headlineSmall, fontWeight: 700 }}>{label}</div>
          <div
            role="button"
            data-testid={testId}
            onClick={() => model.chooseCargobook(cargobook)}
            style={{
              flex: 1,
              minHeight: 0,
              border: `2px solid ${scheme.primary}`,
              borderRadius: borderRadiusTalvo,
              padding: paddingSmall,
              cursor: 'pointer',
              overflow: 'auto',
            }}
          >
            <TransferCargobook cargobook={cargobook} />
          </div>
        </>
      ) : null}
    </div>
  );

  // A tap in the second face takes the focus from a number field unless it lands on an input, so
  // tapping from one field to another does not blur in between. The square button for the previous
  // machines shows whenever the list is empty, also after the last row was deleted. Its side is
  // 30% of the screen width but at least 120: a width of 360 gives 108 and so 120, a width of 1000
  // gives 300.
  return (
    <Scaffold testId="machine-loading-screen" appBar={<MainAppBar showBackButton onWillPop={() => model.onBackPressed()} />}>
      {!selected ? (
        <div
          data-testid="machine-loading-sides"
          style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: paddingMedium, gap: paddingMedium, color: scheme.onBackground }}
        >
          <div style={{ ...theme.textTheme.displayMedium, fontSize: 'clamp(12px, 4vmin, 40px)' }}>{text('selectTransferCargobook')}</div>
          <div style={{ flex: 1, minHeight: 0, display: 'flex', gap: paddingMedium }}>
            {half(frontIsTransfer ? 'Slot' : text('front'), front, 'machine-loading-front')}
            {half(frontIsTransfer ? 'Slot' : text('rear'), rear, 'machine-loading-rear')}
          </div>
        </div>
      ) : (
        <div
          data-testid="machine-loading-view"
          onClick={(e) => (e.target as HTMLElement).tagName !== 'INPUT' && blurFocusedElement()}
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: portrait ? 'column' : 'row',
            padding: paddingMedium,
            gap: paddingMedium,
            color: scheme.onBackground,
            boxSizing: 'border-box',
          }}
        >
          <div data-testid="machine-loading-cargobook" style={portrait ? { flex: 'none' } : { flex: 2, minWidth: 0, overflow: 'auto' }}>
            <TransferCargobook cargobook={selected} />
          </div>
          <div style={{ flex: 3, minWidth: 0, minHeight: portrait ? 360 : 0, display: 'flex', flexDirection: 'column', gap: paddingMedium }}>
            <div style={{ flex: 1, minHeight: 0, display: 'flex', gap: paddingMedium }}>
              <div
                data-testid="machine-types"
                style={{ flex: portrait ? 2 : 1, minWidth: 0, overflowY: 'auto', border: `1px solid ${scheme.primary}`, borderRadius: borderRadiusTalvo }}
              >
                {model.machineTypes.map((name) => (
                  <div
                    key={name}
                    role="button"
                    tabIndex={0}
                    data-testid="machine-type"
                    onClick={() => model.onClickMachineType(name)}
                    onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ' ? model.onClickMachineType(name) : undefined)}
                    style={{
                      ...theme.textTheme.displayMedium,
                      fontSize: 'clamp(16px, 2.4vmin, 28px)',
                      minHeight: MIN_TAP_SIZE,
                      boxSizing: 'border-box',
                      display: 'flex',
                      alignItems: 'center',
                      padding: `${paddingSmall * 1.5}px ${paddingSmall}px`,
                      borderBottom: '1px solid rgba(127,127,127,0.3)',
                      cursor: 'pointer',
                      overflowWrap: 'anywhere',
                    }}
                  >
                    {name}
                  </div>
                ))}
              </div>
              <div style={{ flex: portrait ? 3 : 2, minWidth: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: paddingSmall }}>
                {model.machines.length > 0 ? (
                  model.machines.map((_, i) => <MachineRow key={rowKey(model.textEditingControllers[i]!)} model={model} index={i} />)
                ) : (
                  <div style={{ width: Math.max(120, 0.3 * (screenWidth || 360)), maxWidth: '100%', aspectRatio: '1', display: 'flex' }}>
                    <TalvoStatelessButton
                      testId="load-previous"
                      text={text('loadPrevious')}
                      maxLines={2}
                      mainColor={scheme.primary}
                      onPressed={() => model.getPreviouslyChosenMachines()}
                    />
                  </div>
                )}
              </div>
            </div>
            {model.loadFailed ? (
              <div role="alert" data-testid="machine-load-failed" style={{ ...theme.textTheme.bodyMedium, color: scheme.error, textAlign: 'center' }}>
                {text('cargobookNotStored')}
              </div>
            ) : null}
            <div style={{ display: 'flex', justifyContent: 'center' }}>
              <div style={{ width: '50%', minWidth: 200, height: 72, display: 'flex' }}>
                <TalvoStateButton
                  testId="load-machines"
                  text={text('loadMachines')}
                  onPressed={async () => {
                    // The wait keeps the button's promise open until the load has settled. The
                    // true that follows says only that the call ended without throwing; a load
                    // that failed is told by the alert above the button, from the model's own
                    // flag.
                    await model.loadButtonPressed();
                    return true;
                  }}
                />
              </div>
            </div>
          </div>
        </div>
      )}
    </Scaffold>
  );
}
