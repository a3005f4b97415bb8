/**
 * A page for the browser tests of the cargobook forms, on the app's own origin: it reads the
 * local "cargobook" rows (the ids, side and weights only) and the names of the secure-store keys.
 */
import { DatabaseService } from '../app/services/store/database_service';
import { getSecureStore } from '../platform/secure_store';
import { exposeForTests, rootElement } from '../platform/ui/document';

const columns = [
  'temporaryId',
  'side',
  'cargobookCompleted',
  'netWeightFront',
  'netWeightRear',
  'factoryDistrictId',
  'scaleId',
  'materialId',
  'orderDistrictId',
  'worksiteId',
  'foremanId',
  'machinesFront',
];

const probe = {
  async cargobookRows(): Promise<Record<string, unknown>[]> {
    const rows = await DatabaseService.instance.queryAllRows('cargobook');
    return rows.map((row) => Object.fromEntries(columns.map((c) => [c, row[c] ?? null])));
  },
  async secureKeys(): Promise<string[]> {
    return Object.keys(await getSecureStore().readAll()).sort();
  },
};

exposeForTests('cargobookRows', probe);
rootElement('status').textContent = 'ready';
