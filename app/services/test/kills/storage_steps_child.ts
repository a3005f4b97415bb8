// The storage steps of a working day, run in a process of its own on SQLite kept in a file, to be
// killed at a chosen step: the operator's queue reset of records queued earlier, then travels
// started, saved each second and ended by an unload and its confirmation, an abort or a restart
// whose driver discards the travel. Arguments: the directory of the files, the step to be killed
// at (0: none), the seed, and what the day is (`day`: travels ended in these three ways at random;
// `accept` or `correct`: one travel, unloaded and confirmed as it is or with an added hour).
// What happened outside the database (the device taken off the reset list, the step at which the
// unload and the confirmation began and ended) is written to a journal synchronously, so it
// survives the kill; the last line of a run that was not killed is "steps N".
import { appendFileSync } from 'node:fs';
import { join } from 'node:path';
import { Cargobook } from '../../../../backend_client';
import { FakeScheduler, setScheduler } from '../../../../platform/clock';
import { MemoryDocumentStore } from '../../../../platform/docstore';
import { SqliteDatabaseDriver, setDatabaseDriver } from '../../../../platform/db';
import { InheritedValues, makeUiContext } from '../../../../platform/ui';
import { LattixSecureStorageService, MemorySecureStore } from '../../../../ui_kit/services/secure_storage_service';
import { Endpoint } from '../../../models/endpoint';
import { Side } from '../../../models/side';
import { appServiceKeys } from '../../service_keys';
import { CONFIGURATION_PATH, FirebaseService } from '../../cloud/firebase_service';
import { DatabaseService } from '../../store/database_service';
import { DatabaseTravelsService } from '../../store/database_travels_service';
import { QueueService } from '../../store/queue_service';
import { SecureStorageService } from '../../store/secure_storage_service';
import { fakeJwt } from '../../store/test/db_fixtures';
import { tripEngineKeys, type CargobookServicePort } from '../../trip/trip_ports';
import { HoldingCargobookSlots, noFirebase, runningTravel, selectMassTruck, sessionRoot } from '../../trip/test/trip_fixtures';
import { FileImageBackend } from './file_image_backend';
import { captureLog } from '../../../../ui_kit/log';
import { BEFORE_RESET, CORRECTION_COMMENT, DEVICE, TRAVELS, USER, VEHICLE, seeded, type StepsDay } from './storage_steps_day';
import { ConfirmationScreenModel } from '../../../screen_models/completion/confirmation_screen_model';
import { ScreenArguments } from '../../../models/screen_arguments';

class Slots extends HoldingCargobookSlots implements CargobookServicePort {
  createNewCargoBookTemporaryId = () => 42;
  removeSelectedCargobook = async () => void (this.frontCargobook = null);
  addRemainingToCargobook = async () => undefined;
  addCargobooksFromDatabase = async () => undefined;
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

async function main(directory: string, killAt: number, seed: number, day: StepsDay): Promise<void> {
  const journal = (line: string) => appendFileSync(join(directory, 'journal'), line + '\n');
  const backend = new FileImageBackend(directory, (step) => {
    if (step === killAt) process.kill(process.pid, 'SIGKILL');
  });
  const random = seeded(seed);
  // Errors the flows log are the child's answer too: they go to its error output.
  const lines = { push: (l: { level: string; line: string }) => (l.level === 'error' || l.level === 'fatal' ? process.stderr.write(l.line + '\n') : 0) };
  captureLog(lines as unknown as { level: string; line: string }[]);
  // Device ids and collection numbers take the clock's milliseconds and a random part.
  Math.random = seeded(seed ^ 0x5eed);
  const clock = new FakeScheduler(Date.UTC(2026, 0, 15, 6, 0, 0));
  setScheduler(clock);
  setDatabaseDriver(new SqliteDatabaseDriver(backend));
  DatabaseService.resetInstance(new DatabaseService());
  const secure = new MemorySecureStore();
  secure.values.set('userAuth', fakeJwt({ uid: USER }));
  secure.values.set('projectAuth', fakeJwt({ vehicle: VEHICLE }));
  LattixSecureStorageService.setInstance(new LattixSecureStorageService(secure));
  SecureStorageService.setInstance(new SecureStorageService(LattixSecureStorageService.instance));
  const queue = QueueService.instance;

  const root = sessionRoot();
  const slots = new Slots();
  root.registry.provide(tripEngineKeys.cargobookService, slots).provide(tripEngineKeys.firebaseService, noFirebase).provide(appServiceKeys.queueService, queue);

  // The records of before, and the operator's reset of them.
  for (const id of BEFORE_RESET) await queue.saveTraveltoQueue(Endpoint.postTravel, id, runningTravel(id));
  const store = new MemoryDocumentStore();
  store.database.set(CONFIGURATION_PATH, { queueReset: [DEVICE] });
  store.acceptToken('token', 'user-5');
  await store.signInWithCustomToken('token');
  const update = store.update.bind(store);
  store.update = async (path, fields) => {
    await update(path, fields);
    if ('queueReset' in fields) journal('removed');
  };
  const firebase = new FirebaseService({ store: () => store, deviceIdentifier: async () => DEVICE });
  firebase.generalContext = root.context;
  await firebase.startQueueResetListener();
  while (
    firebase.queueResetState !== 'idle' ||
    firebase.queueResetMarked ||
    (store.database.snapshot(CONFIGURATION_PATH).data?.queueReset as unknown[]).length > 0
  ) {
    await settle();
  }
  firebase.dispose();

  void root.navigator.push('/main');
  for (let n = 0; n < (day === 'day' ? TRAVELS : 1); n++) {
    // The driver chooses the vehicle and travel type again (an ended travel clears them).
    await selectMassTruck(root.vehicleSession);
    void root.navigator.push('/trip');
    const trip = makeUiContext(root.navigator, root.registry, new InheritedValues(), root.navigator.top);
    const load = Cargobook.create((b) => {
      b.temporaryId = 1766000000000500 + n;
      b.netWeightFront = 12000;
    });
    slots.frontCargobook = load;
    slots.setSelectedCargobook(load, Side.front);
    await root.session.startTravelSession(trip, 0, 0, null);
    // The trip clock moves on; the session saves the travel each second.
    for (let s = 1 + Math.floor(random() * 3); s > 0; s--) {
      root.session.travel = root.session.travel!.rebuild((b) => (b.measurementData.tripTime = (b.measurementData.tripTime ?? 0) + 1));
      await clock.advance(1000);
    }
    const way = day === 'day' ? random() : 0;
    if (way < 0.4) {
      // A save may come while the end's transaction is on its way.
      journal(`unloading ${backend.steps}`);
      const end = root.session.sendEndTravel(trip, null, []);
      await clock.advance(1000);
      const finishedTravel = await end;
      const confirmation = new ConfirmationScreenModel(root.context);
      confirmation.arguments = new ScreenArguments({ finishedTravel, selectedMachines: [] });
      if (day === 'correct') {
        confirmation.askForMore = true;
        confirmation.hoursTextController.text = '1';
        confirmation.commentTextController.text = CORRECTION_COMMENT;
      }
      journal(`confirming ${backend.steps}`);
      if (!(await confirmation.accept())) throw new Error('the confirmation failed');
      journal(`confirmed ${backend.steps}`);
      confirmation.dispose();
      await root.session.removeOnTripEnd(trip);
      root.navigator.popUntil('/main');
    } else if (way < 0.7) {
      await root.session.abortTravel(trip);
    } else {
      // The app closes; at the next start the driver declines to resume the travel.
      const id = root.session.travel!.deviceTravelId!;
      root.session.travelUpdateToDbTimer?.cancel();
      root.session.travel = null;
      root.navigator.popUntil('/main');
      if (!(await DatabaseTravelsService.discardUnfinishedTravel(root.context, id))) throw new Error('the discard failed');
    }
    await clock.advance(1000);
  }
  journal(`steps ${backend.steps}`);
}

const [directory, killAt, seed, day] = process.argv.slice(2);
main(directory!, Number(killAt ?? 0), Number(seed ?? 1), (day ?? 'day') as StepsDay).then(
  () => process.exit(0),
  (error: unknown) => {
    process.stderr.write(String(error instanceof Error ? error.stack : error) + '\n');
    process.exit(2);
  },
);
