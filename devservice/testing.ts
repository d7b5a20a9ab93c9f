import { createService, type Service } from './app';
import type { ServiceModule, ServiceOptions } from './context';

/** Posts a form to the stand-in in-process, as the app's client would. */
export async function postForm(
  service: Service,
  name: string,
  fields: Array<[string, string]> | Record<string, string>,
  headers: Record<string, string> = {},
): Promise<Response> {
  const pairs = Array.isArray(fields) ? fields : Object.entries(fields);
  const body = pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  return service.app.fetch(
    new Request(`http://127.0.0.1/dove_ruds/${name}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
      body,
    }),
  );
}

/** A stand-in for request tests: the small base seed unless the options ask for the whole demo data. */
export function testService(options: ServiceOptions = {}, modules?: ServiceModule[]): Promise<Service> {
  return createService({ seed: true, demo: false, ...options }, modules);
}

// The stand-in as tests seed and read it (meals, measurements, notices, exercises and pictures put
// straight into its store, its switches, and its request modules for a stand-in built from only some
// of them): tests import these, not the request modules, so a module can change inside while what a
// test does to the service keeps its name.

/** A measurement as the account seed holds it: no change time, so it counts as changed when taken. */
export { addVital as seedVital } from './requests/account';
export { AUTH_SWITCHES, auth as authModule, requireUser } from './requests/auth';
export { compare as compareModule } from './requests/compare';
export { modules as serviceModules } from './requests/index';
export { push as pushModule, pushRegistrations } from './requests/push';
export {
  addExercise,
  DEMO_USER_ID,
  deleteExercise,
  deleteMeal,
  foodItem,
  foodTags,
  infoItem,
  type MealItemOut,
  putMeal,
  putNotice,
  putVital,
  type SeedFood,
  seedExercises,
  seedFoods,
  serviceDay,
} from './requests/records';
export { getObject, putObject, S3_SWITCHES, s3 as s3Module } from './requests/s3';
export { photoItem } from './requests/social';
