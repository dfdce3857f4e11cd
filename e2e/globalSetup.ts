import { buildApp } from '../scripts/buildApp.ts';

/** Once per run, before any browser test: the built app must match the sources. */
export default async function setup(): Promise<void> {
  await buildApp({ log: (s) => console.log(s) });
}
