/**
 * The React layer under every screen.
 *
 * - State: services and screen models extend `ChangeNotifier` and call `notifyListeners()`;
 *   components read them with `useSelector(notifier, n => n.value)` (re-render only when the
 *   selected value changes) or `useServiceSelector(Type, s => s.value)`.
 * - Services: `registry.register(Type, (s) => new Type(s.get(Earlier)))` in start-up order, each
 *   made on its first `get`; a `ServiceToken<I>` keys a service known by interface only (the app
 *   keys every service by a token of its service keys table). Components use `useService(key)`;
 *   code with a `UiContext` uses `context.services.get(key)`.
 * - Routes: `new Navigator({ '/main': { build: (args) => <MainScreen/>, createModel: (ctx, args) => new MainScreenModel(ctx) } })`;
 *   `navigator.push<R>('/trip', args)` resolves with what the route pops with (`pop(result)`);
 *   `pushReplacement`, `pushNamedAndRemoveUntil`, `popUntil`. In a screen: `useScreenModel<M>()`,
 *   `useRouteArguments<A>()`, `useBackGuard('refuse' | 'allow' | () => action)` (the browser's back).
 * - Dialogs: `showAlertDialogWithWidget(context, content, { isCloseButton, onWillPopActive })`
 *   (ui_kit/widgets/dialog_helper) over `navigator.showDialog`; the content closes it with
 *   `context.navigator.pop(true | false)`.
 * - Handed-down values: `useTheme()`, `useInherited(key)`, `themeOf(context)`.
 */
export * from './change_notifier';
export * from './hooks';
export * from './service_registry';
export * from './navigator';
export * from './inherited';
export * from './theme';
export * from './ui_context';
export * from './navigator_view';
export * from './modal_panel';
export * from './browser';
export * from './scroll_controller';
export * from './text_editing_controller';
export * from './auto_size';
export * from './lifecycle';
export * from './reporting_root';
export * from './document';
