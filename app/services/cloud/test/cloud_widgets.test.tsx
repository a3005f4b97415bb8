/*
 * Checks the two ends of the cloud services that the other tests leave out: that an offer dialog
 * really renders, and that the service classes fit the interfaces other parts use. The first test
 * sends an order id through the document store and the listener to a dialog on the navigator, then
 * renders that dialog to static HTML. The second relies on typed assignments and a few start
 * values, without signing in.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { CompanyCountryEnum } from '../../../../backend_client';
import { MemoryDocumentStore } from '../../../../platform/docstore';
import { makeUiContext, UiContextProvider } from '../../../../platform/ui';
import type { ShellFirebaseService, ShellMessageService } from '../../../app_services';
import type { FirebaseServicePort } from '../../trip/trip_ports';
import { CONFIGURATION_PATH, documentStoreConfigurationSource, FirebaseService, ordersPath } from '../firebase_service';
import { MessageService } from '../message_service';
import { headlessRoot, offer, settle, vehicleType } from './cloud_fixtures';

describe('cloud dialogs and service shapes', () => {
  it.each([
    [CompanyCountryEnum.fin, ['External Cargobook', 'Decline', 'Accept', '20000kg']],
    [CompanyCountryEnum.den, ['External Cargobook', 'total weight', 'type 1']],
  ])('the offer dialog of %s renders its texts', async (country, texts) => {
    const store = new MemoryDocumentStore();
    store.acceptToken('t', 'u');
    await store.signInWithCustomToken('t');
    // The list is empty when the listener starts, so the dialog comes from the later update to
    // [42] and not from the first reading.
    store.database.set(ordersPath(11), { externalSystemCargobooks: [] });
    const root = headlessRoot();
    root.vehicleSession.vehicleTypeSelected = vehicleType(1, true);
    const firebase = new FirebaseService({
      store: () => store,
      getVehicleId: async () => 11,
      getUserCountry: async () => country,
      orders: {
        getExternalCargoBook: async (id) => offer(id),
        refuseExternalCargoBook: async () => 'refused' as const,
        acceptExternalCargoBook: async () => null,
      },
      referenceData: () => ({ foremanList: Promise.resolve([]), worksiteList: Promise.resolve([]) }),
    });
    firebase.generalContext = root.context;
    await firebase.startOrderListener(root.context);
    store.database.update(ordersPath(11), { externalSystemCargobooks: [42] });
    await settle();
    const entry = root.navigator.top;
    // The content is rendered outside the navigator, so its context is put together by hand, with
    // the dialog's own entry in place of the page's.
    const dialogContext = makeUiContext(root.navigator, root.registry, root.context.inherited, entry);
    const html = renderToStaticMarkup(<UiContextProvider value={dialogContext}>{entry.dialog!.content}</UiContextProvider>);
    for (const text of texts) expect(html).toContain(text);
  });

  it('fits what the shell and the trip engine look it up as, and reads the text overrides', async () => {
    const store = new MemoryDocumentStore();
    store.database.set(CONFIGURATION_PATH, { localizations: { en: { back: 'Go back' } } });
    // The type annotations are part of the test: they hold only under a type check, since the test
    // runner strips types without checking them. The expectations below cover the values.
    const firebase: ShellFirebaseService & FirebaseServicePort = new FirebaseService({ store: () => store });
    const inbox: ShellMessageService = new MessageService();
    expect([firebase.isSignedIn, inbox.unreadCount]).toEqual([false, 0]);
    expect(await documentStoreConfigurationSource(() => store).readConfiguration()).toEqual({ localizations: { en: { back: 'Go back' } } });
  });
});
