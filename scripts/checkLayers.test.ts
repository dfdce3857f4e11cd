/*
 * Feeds small invented modules, each a path and a text, to the rule checkers that
 * scripts/checkLayers.ts runs over the real sources, and compares what they report. Tables of
 * cases drive nearly all the tests: a row holds a title, the modules and the expected findings,
 * and a small helper cuts each finding down to the fields under test. Rows that expect an empty
 * list matter as much as the others, because they fix what a checker must leave alone. Results are
 * compared as ordered lists, so an extra, missing or reordered finding fails its row. The rows
 * share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { backendErrorReadings } from './lib/backendErrors.ts';
import { backendViolations } from './lib/backendLayers.ts';
import { hexColoursOutsideTheme } from './lib/colours.ts';
import { importsOf, layerViolations, type SourceFile } from './lib/layers.ts';
import { appBarsOutsideScaffold } from './lib/pageChrome.ts';
import { looseRowCasts } from './lib/rowCasts.ts';
import { screenOpeningViolations } from './lib/screens.ts';
import { tableQueryViolations } from './lib/tableHomes.ts';
import { stateFieldWrites } from './lib/stateFields.ts';

const file = (path: string, ...imports: string[]): SourceFile => ({ path, text: imports.map((i) => `${i}\n`).join('') });
/**
 * Drops the message of each violation, so its wording can change without touching the rows. What
 * remains is a triple such as ['layer', 'core/x.ts', 'data/y.ts']: the rule, the importing module
 * and what it reached.
 */
const rulesBroken = (files: SourceFile[]) => layerViolations(files).map((v) => [v.rule, v.from, v.to]);

// Paths here are relative to app/src, the base checkLayers.ts uses for app modules. An import that
// climbs out of it keeps its leading dots: '../../../backend/src/z.ts' written in data/y.ts loses
// one step to the data folder and is reported as '../../backend/src/z.ts'.
describe('the layer rules', () => {
  // The tuple type keeps title, modules and expectation apart for the callback. Type-only imports
  // count when one area reaches into another, but not when they are all that closes a cycle. A
  // cycle of two modules is expected once, as data/a.ts to data/b.ts, not again from the other
  // side. The 'untyped' rows name the package as target even for data/b.ts, which imports just
  // './backendClient.ts'. The row about a holder expects a finding for an import that is absent:
  // app/startShell.ts is there but does not import data/backendClient.ts.
  it.each<[string, SourceFile[], unknown[]]>([
    [
      'a feature using the ground, data and services',
      [
        file(
          'features/hostel/A/A.tsx',
          "import { x } from '../../../core/x.ts';",
          "import { y } from '../../../data/y.ts';",
          "import type { Z } from '../../../services/z.ts';",
        ),
        file('core/x.ts'),
        file('data/y.ts'),
        file('services/z.ts'),
      ],
      [],
    ],
    [
      'screens of one area importing each other',
      [file('features/hostel/A/A.tsx', "import { B } from '../B/B.tsx';"), file('features/hostel/B/B.tsx')],
      [],
    ],
    [
      'a feature importing another area, even by type or lazily',
      [
        file(
          'features/hostel/A/A.tsx',
          "import type { B } from '../../booking/B/B.tsx';",
          "const c = () => import('../../student/C.tsx');",
        ),
        file('features/booking/B/B.tsx'),
        file('features/student/C.tsx'),
      ],
      [
        ['feature', 'features/hostel/A/A.tsx', 'features/booking/B/B.tsx'],
        ['feature', 'features/hostel/A/A.tsx', 'features/student/C.tsx'],
      ],
    ],
    [
      'a feature reaching for the backend client itself',
      [
        file('features/hostel/A/AState.ts', "import { getBackendClient } from '../../../data/backendClient.ts';"),
        file('data/backendClient.ts'),
      ],
      [['client', 'features/hostel/A/AState.ts', 'data/backendClient.ts']],
    ],
    [
      'services querying the backend themselves, or naming the package client',
      [
        file('services/s.ts', "import { getBackendClient } from '../data/backendClient.ts';"),
        file('platform/p.ts', "import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';"),
        file('data/backendClient.ts'),
      ],
      [
        ['client', 'services/s.ts', 'data/backendClient.ts'],
        ['client', 'platform/p.ts', '@supabase/supabase-js'],
      ],
    ],
    [
      'start-up making and installing the client, data on the typed client, a feature using an error class',
      [
        file(
          'app/startShell.ts',
          "import { setBackendClient } from '../data/backendClient.ts';",
          "import { createBackendClient } from '../data/createBackendClient.ts';",
        ),
        file(
          'data/backendClient.ts',
          "import type { SupabaseClient } from '@supabase/supabase-js';",
          'export type BackendClient = SupabaseClient<Database>;',
        ),
        file(
          'data/createBackendClient.ts',
          "import { createClient } from '@supabase/supabase-js';",
          'const c = createClient<Database>(url, key);',
        ),
        file('data/y.ts', "import { getBackendClient, type BackendClient } from './backendClient.ts';"),
        file('features/auth/A/AState.ts', "import { isAuthError } from '@supabase/supabase-js';"),
      ],
      [],
    ],
    [
      'a data module on the untyped client, or casting the typed one away',
      [
        file('data/a.ts', "import { FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';", 'let c: SupabaseClient;'),
        file('data/b.ts', "import { getBackendClient } from './backendClient.ts';", 'const c = getBackendClient as unknown as () => C;'),
        file('data/c.ts', "import { createClient } from '@supabase/supabase-js';", 'const c = createClient(url, key);'),
        file('data/backendClient.ts'),
      ],
      [
        ['untyped', 'data/a.ts', '@supabase/supabase-js'],
        ['untyped', 'data/b.ts', '@supabase/supabase-js'],
        ['untyped', 'data/c.ts', '@supabase/supabase-js'],
      ],
    ],
    [
      'a holder of the client that no longer holds it',
      [file('app/startShell.ts', "import { AppConfig } from '../config/AppConfig.ts';"), file('config/AppConfig.ts')],
      [['client', 'app/startShell.ts', 'data/backendClient.ts']],
    ],
    [
      'the ground reaching up',
      [file('core/x.ts', "import { y } from '../data/y.ts';"), file('data/y.ts')],
      [['layer', 'core/x.ts', 'data/y.ts']],
    ],
    [
      'services reaching the app',
      [file('services/s.ts', "import { a } from '../app/a.ts';"), file('app/a.ts')],
      [['layer', 'services/s.ts', 'app/a.ts']],
    ],
    [
      'an area augmenting the screen names of a lower layer',
      [
        file('features/chat/chatScreens.ts', "declare module '../../services/router/AppScreens.ts' {"),
        file('services/router/AppScreens.ts'),
      ],
      [],
    ],
    [
      'an import of a file that is not there',
      [file('core/x.ts', "import { y } from './gone.ts';")],
      [['unresolved', 'core/x.ts', 'core/gone.ts']],
    ],
    [
      'app code reaching the backend',
      [file('data/y.ts', "import { z } from '../../../backend/src/z.ts';")],
      [['outside', 'data/y.ts', '../../backend/src/z.ts']],
    ],
    [
      'a test reaching anything',
      [file('core/x.test.ts', "import { a } from '../app/a.ts';", "import { b } from '../../../backend/b.ts';"), file('app/a.ts')],
      [],
    ],
    [
      'two modules importing each other',
      [file('data/a.ts', "import { b } from './b.ts';"), file('data/b.ts', "import { a } from './a.ts';")],
      [['cycle', 'data/a.ts', 'data/b.ts']],
    ],
    [
      'a cycle closed only by a type import',
      [file('data/a.ts', "import { b } from './b.ts';"), file('data/b.ts', "import type { A } from './a.ts';")],
      [],
    ],
  ])('%s', (_case, files, broken) => {
    // An import whose target is not among the row's modules is itself a finding, as './gone.ts'
    // shows with 'unresolved'. A new row must therefore list the modules its imports lead to, even
    // as empty files, or an unrelated finding joins the expected ones.
    expect(rulesBroken(files)).toEqual(broken);
  });

  // Tests the import reader by itself, since a specifier it missed or wrongly took from a comment
  // would mislead rules that depend on it. A re-export with 'from' counts as an import too.
  it('reads static, dynamic and side-effect imports, and skips those in comments', () => {
    // The line break between the entries is needed: the '//' comment ends there, so the 'react'
    // line after it is real code, and its absence from the result shows that a bare package name
    // is left out.
    const text = [
      "import { a } from './a.ts';",
      "export { b } from './b.ts';",
      "import './c.css';",
      "const d = await import('./d.tsx');",
      '/** e.g. import { e } from "./e.ts"; */',
      "// import { f } from './f.ts';",
      "import { g } from 'react';",
    ].join('\n');
    // Seven lines give four specifiers: the two commented imports and 'react' fall away. The rest
    // come back as written, in the order of the text and not yet resolved against a folder.
    expect(importsOf(text)).toEqual(['./a.ts', './b.ts', './c.css', './d.tsx']);
  });
});

// A component counts as a screen here because a catalogue module names it, so these rows need that
// catalogue beside the modules they test.
describe('screens open by name', () => {
  // HomeScreen is loaded through a static import and the other two lazily, so both ways of listing
  // a screen are covered. VideoPlayer lives in GalleryDialogs.tsx, a module whose name differs
  // from the screen's and which also exports showVideoTooLarge; the rows use that to tell
  // importing a screen from importing its neighbour.
  const screensFile = file(
    'features/hostel/hostelScreens.ts',
    "import { HomeScreen } from './Home/HomeScreen.tsx';",
    'export const hostelScreens = {',
    '  HomeScreen: { load: () => Promise.resolve(HomeScreen) },',
    "  GalleryPage: { load: () => import('./Gallery/GalleryPage.tsx').then((m) => m.GalleryPage) },",
    "  VideoPlayer: { load: () => import('./Gallery/GalleryDialogs.tsx').then((m) => m.VideoPlayer) },",
    '};',
  );
  // Puts the catalogue in front of the modules of every row. The catalogue itself imports
  // HomeScreen, yet no row expects a finding for it, so each row also checks that a catalogue may
  // reach its own screens.
  const broken = (...files: SourceFile[]) => screenOpeningViolations([screensFile, ...files]).map((v) => [v.rule, v.from]);

  // What is imported decides, not just the module: showVideoTooLarge from GalleryDialogs.tsx
  // passes, while VideoPlayer from the same module is refused even when renamed to V. A type
  // import of GalleryPage passes as well. For 'push' the receiver and the place matter: rows.push
  // with JSX is an ordinary array call, navigator.push<boolean> is caught despite its type
  // argument, and the same kind of call is accepted in RouterView.tsx and openScreen.tsx.
  it.each<[string, SourceFile[], unknown[]]>([
    [
      'opening by name, and importing what a screen module exports besides its component',
      [
        file(
          'features/hostel/Detail/DetailPage.tsx',
          "import { openScreen } from '../../../services/router/openScreen.tsx';",
          "import { showVideoTooLarge } from '../Gallery/GalleryDialogs.tsx';",
          "import type { GalleryPage } from '../Gallery/GalleryPage.tsx';",
          "void openScreen('GalleryPage', {});",
          'rows.push(<Row key="a" />);',
        ),
      ],
      [],
    ],
    [
      "importing another screen's component, statically, lazily or as a whole module",
      [
        file('features/hostel/A/A.tsx', "import { GalleryPage } from '../Gallery/GalleryPage.tsx';"),
        file('features/hostel/B/B.tsx', "const c = () => import('../Gallery/GalleryPage.tsx');"),
        file('features/hostel/C/C.tsx', "import { showVideoTooLarge, VideoPlayer as V } from '../Gallery/GalleryDialogs.tsx';"),
        file('features/hostel/D/D.tsx', "import * as home from '../Home/HomeScreen.tsx';"),
      ],
      [
        ['screen-import', 'features/hostel/A/A.tsx'],
        ['screen-import', 'features/hostel/B/B.tsx'],
        ['screen-import', 'features/hostel/C/C.tsx'],
        ['screen-import', 'features/hostel/D/D.tsx'],
      ],
    ],
    [
      'pushing a component on the navigator outside the navigation core',
      [
        file('features/hostel/A/A.tsx', "void appNavigator.push({ page: <GalleryPage />, name: 'GalleryPage' });"),
        file('services/x.tsx', 'return navigator.push<boolean>({ page: <X /> });'),
        file('core/navigation/RouterView.tsx', 'appNavigator.push({ page: <X /> });'),
        file('services/router/openScreen.tsx', 'return navigator.push({ page: <ScreenSlot request={request} />, name: screen });'),
      ],
      [
        ['push', 'features/hostel/A/A.tsx'],
        ['push', 'services/x.tsx'],
      ],
    ],
    [
      'the catalogue, start-up and tests reaching screens themselves',
      [
        file('app/AppScreen.tsx', "import { HomeScreen } from '../features/hostel/Home/HomeScreen.tsx';"),
        file(
          'features/hostel/Gallery/GalleryPage.dom.test.tsx',
          "import { GalleryPage } from './GalleryPage.tsx';",
          'appNavigator.push({ page: <GalleryPage /> });',
        ),
      ],
      [],
    ],
  ])('%s', (_case, files, expected) => {
    // The modules are spread because this helper takes them as separate arguments, unlike
    // rulesBroken, which takes an array.
    expect(broken(...files)).toEqual(expected);
  });
});

describe('colours come from the theme', () => {
  // The columns are title, path, text and the colours expected. The last row holds near misses:
  // '&#123;' has three hex digits after its '#' but is an HTML entity, '#top' is an anchor, and
  // '#12' is too short for a colour. The style text shows that eight digits with alpha and the
  // three-digit form both count, and that several colours in one string are listed separately.
  it.each<[string, string, string, string[]]>([
    ['a colour in a screen', 'features/hostel/A/A.tsx', "const red = '#E53935';", ['#E53935']],
    [
      'colours inside a style text, with alpha, short and lower case',
      'widgets/W.tsx',
      'const s = `1px solid #ffc53d26; color: #fff`;',
      ['#ffc53d26', '#fff'],
    ],
    ['the theme module naming them', 'core/theme/colors.ts', "export const colors = { red: '#E53935' };", []],
    ['a test comparing with a value', 'features/hostel/A/A.test.ts', "expect(c).toBe('#E53935');", []],
    ['comments, entities, links and anchors', 'core/x.ts', "// red #E53935\nconst t = '&#123; https://a.b/#top #12';", []],
  ])('%s', (_case, path, text, colours) => {
    // The colour is compared exactly as written, with its '#' and its upper or lower case kept.
    expect(hexColoursOutsideTheme([{ path, text }]).map((c) => c.colour)).toEqual(colours);
  });

  // The rows above look at the colour alone, so the position is tested here, with a comment in
  // front that could shift it.
  it('gives the line of each colour', () => {
    expect(hexColoursOutsideTheme([{ path: 'core/x.ts', text: "/* one\ntwo */\nconst a = 1;\nconst b = '#000';" }])).toEqual([
      { path: 'core/x.ts', line: 4, colour: '#000' },
    ]);
  });
});

describe('app bars come from the page scaffold', () => {
  it.each<[string, string, string, number[]]>([
    ['the scaffold itself', 'core/ui/PageScaffold.tsx', "import AppBar from '@mui/material/AppBar';", []],
    ['a screen using the scaffold', 'features/hostel/A/A.tsx', "import { PageAppBar } from '../../../core/ui/PageScaffold.tsx';", []],
    [
      'a screen drawing its own',
      'features/hostel/A/A.tsx',
      "import Box from '@mui/material/Box';\nimport AppBar from '@mui/material/AppBar';",
      [2],
    ],
    [
      'a type, a lazy import, or the name from the library index',
      'features/owner/B.tsx',
      [
        "import type { AppBarProps } from '@mui/material/AppBar';",
        "const Bar = lazy(() => import('@mui/material/AppBar'));",
        "import { Box, AppBar as Bar } from '@mui/material';",
      ].join('\n'),
      [1, 2, 3],
    ],
    [
      'other names from the index, and a comment',
      'core/ui/X.tsx',
      "// import AppBar from '@mui/material/AppBar';\nimport { AppBarTone } from './PageScaffold.tsx';\nimport { Toolbar } from '@mui/material';",
      [],
    ],
    ['a test', 'features/hostel/A/A.dom.test.tsx', "import AppBar from '@mui/material/AppBar';", []],
  ])('%s', (_case, path, text, lines) => {
    // Just the line is compared, as each row passes a single module and its path is already known.
    expect(appBarsOutsideScaffold([{ path, text }]).map((v) => v.line)).toEqual(lines);
  });
});

// Modules under data/ may read these codes, and tests and fakes may build errors that carry them;
// the same literal elsewhere in the app is a finding.
describe('only data/ reads the backend’s error codes', () => {
  // Each finding is a line, a literal and a kind: 'code' for an error code, 'wording' for
  // PostgreSQL's own text, 'raised' for a code sought inside a message. Context matters for the
  // last: 'ROOM_FULL' given to message.includes is found, while 'NO_CREDITS' compared with ===
  // passes. '10500.00' begins with five digits but is no code, and a sentence that merely contains
  // the word duplicate is not the database's wording.
  it.each<[string, string, string, unknown[]]>([
    ['a SQLSTATE compared in a feature', 'features/a/AState.ts', "if (e.code === '23505') return;", [[1, '23505', 'code']]],
    ['a PostgREST code in a service', 'services/s.ts', "const gone = (e) => e.code === 'PGRST116';", [[1, 'PGRST116', 'code']]],
    [
      'a raised code and a class-42 code',
      'widgets/w.ts',
      'const a = [\'P0001\',\n "42P01"];',
      [
        [1, 'P0001', 'code'],
        [2, '42P01', 'code'],
      ],
    ],
    [
      'PostgreSQL’s wording sought',
      'features/a/b.ts',
      "if (text.toLowerCase().includes('duplicate key')) x();",
      [[1, 'duplicate key', 'wording']],
    ],
    ['a raised code sought in a message', 'features/a/b.ts', "if (message.includes('ROOM_FULL')) x();", [[1, 'ROOM_FULL', 'raised']]],
    ['FORBIDDEN sought in a text', 'widgets/w.ts', 'const no = describeError(e).includes("FORBIDDEN");', [[1, 'FORBIDDEN', 'raised']]],
    ['a word typed by the user', 'features/a/b.ts', "const ok = typed.trim() === 'DELETE' && name.includes('Hall');", []],
    ['the same in data/', 'data/x.ts', "if (e.code === '23505' || m.includes('violates')) x();", []],
    ['a test building an error', 'features/a/AState.test.ts', "new PostgrestError({ code: '42501' });", []],
    ['a fake building one', 'features/a/AFakes.ts', "reject({ code: '23505' });", []],
    ['a comment naming a code', 'features/a/b.ts', "// a '23505' is told by class\nconst x = 1;", []],
    [
      'app codes, amounts and sentences',
      'features/a/b.ts',
      "e.code === 'NO_CREDITS'; const fee = '10500.00'; snack('no duplicate booking created');",
      [],
    ],
  ])('%s', (_case, path, text, found) => {
    // The literal comes without its quotes, so 'P0001' and "42P01" look alike in the result.
    // checkLayers.ts looks up the phrase for its message by kind, so a new kind needs an entry
    // there too.
    expect(backendErrorReadings([{ path, text }]).map((r) => [r.line, r.literal, r.kind])).toEqual(found);
  });
});

// Paths here start at the repository root, not at app/src, because the server modules come from
// two folders, backend/src and supabase/functions. checkLayers.ts collects them with that same
// base.
describe('the backend rules', () => {
  const broken = (files: SourceFile[]) => backendViolations(files).map((v) => [v.rule, v.from, v.to]);
  // Type imports count for the tiers, as db/d.ts is refused for taking just a type from core, but
  // they do not close a cycle: planA and planB are reported, typeA and typeB are not. Links
  // between protocol modules depend on the pair, so cron may import functions while rest may not
  // import storage. An app target is reported under 'app' although the row does not supply that
  // module.
  it.each<[string, SourceFile[], unknown[]]>([
    [
      'the entry mounting the gateway, a protocol using core and the database',
      [
        file('backend/src/createBackendApp.ts', "import { a } from './gateway/a.ts';", "import { r } from './rest/index.ts';"),
        file('backend/src/gateway/a.ts', "import { c } from '../core/c.ts';"),
        file('backend/src/rest/index.ts', "import { c } from '../core/c.ts';", "import { d } from '../db/d.ts';"),
        file('backend/src/core/c.ts', "import type { D } from '../db/d.ts';"),
        file('backend/src/db/d.ts', "import { s } from '../settings.ts';"),
        file('backend/src/settings.ts'),
      ],
      [],
    ],
    [
      'a protocol module reaching up to the gateway, and the database up to core',
      [
        file('backend/src/storage/up.ts', "import { a } from '../gateway/a.ts';"),
        file('backend/src/db/d.ts', "import type { C } from '../core/c.ts';"),
        file('backend/src/gateway/a.ts'),
        file('backend/src/core/c.ts'),
      ],
      [
        ['tier', 'backend/src/storage/up.ts', 'backend/src/gateway/a.ts'],
        ['tier', 'backend/src/db/d.ts', 'backend/src/core/c.ts'],
      ],
    ],
    [
      'protocol modules importing each other: allowed where written, refused elsewhere',
      [
        file('backend/src/cron/index.ts', "import { F } from '../functions/index.ts';"),
        file('backend/src/rest/x.ts', "import { s } from '../storage/index.ts';"),
        file('backend/src/functions/index.ts'),
        file('backend/src/storage/index.ts'),
      ],
      [['protocol', 'backend/src/rest/x.ts', 'backend/src/storage/index.ts']],
    ],
    [
      'a folder in no tier',
      [file('backend/src/extra/x.ts', "import { c } from '../core/c.ts';"), file('backend/src/core/c.ts')],
      [['unknown', 'backend/src/extra/x.ts', 'backend/src/core/c.ts']],
    ],
    [
      'an edge function importing the backend, and its test doing so',
      [
        file(
          'supabase/functions/pay/index.ts',
          "import { j } from '../_shared/json.ts';",
          "import { d } from '../../../backend/src/db/d.ts';",
        ),
        file('supabase/functions/pay/pay.test.ts', "import { t } from '../../../backend/src/testing/t.ts';"),
        file('supabase/functions/_shared/json.ts'),
      ],
      [['alone', 'supabase/functions/pay/index.ts', 'backend/src/db/d.ts']],
    ],
    [
      'the server importing the app',
      [
        file('backend/src/rest/x.ts', "import { h } from '../../../app/src/models/Hostel.ts';"),
        file('supabase/functions/pay/handler.ts', "import type { R } from '../../../app/src/data/Database.ts';"),
      ],
      [
        ['app', 'backend/src/rest/x.ts', 'app/src/models/Hostel.ts'],
        ['app', 'supabase/functions/pay/handler.ts', 'app/src/data/Database.ts'],
      ],
    ],
    [
      'a runtime cycle, but not one through type imports only',
      [
        file('backend/src/rest/planA.ts', "import { b } from './planB.ts';"),
        file('backend/src/rest/planB.ts', "import { a } from './planA.ts';"),
        file('backend/src/rest/typeA.ts', "import type { B } from './typeB.ts';"),
        file('backend/src/rest/typeB.ts', "import { a } from './typeA.ts';"),
      ],
      [['cycle', 'backend/src/rest/planA.ts', 'backend/src/rest/planB.ts']],
    ],
  ])('%s', (_case, files, expected) => {
    // The findings follow the order of the row's modules, so swapping two files in a row means
    // swapping its expected entries as well.
    expect(broken(files)).toEqual(expected);
  });
});

describe('each table is queried from its home', () => {
  // A small map of its own, handed to the checker in place of the one it uses when checkLayers.ts
  // passes the modules alone, so changes to the real tables do not disturb these rows. Two names
  // share data/hostels.ts to show that a module can be home to several, and 'room_secrets' is left
  // out so that one row can expect 'unmapped'.
  const homes = { hostels: 'data/hostels.ts', hostels_with_amenities: 'data/hostels.ts', rooms: 'data/rooms.ts' };
  // The offenders map a module's path to the tables it may still query away from their home.
  // Findings are cut down to rule, module and table, where a name chosen at run time appears as
  // '(computed)'.
  const broken = (files: SourceFile[], offenders: Record<string, readonly string[]> = {}) =>
    tableQueryViolations(files, homes, offenders).map((v) => [v.rule, v.from, v.table]);

  // In the last row data/Old.ts is listed for hostels and still queries it, so it stays silent.
  // data/Drained.ts queries rooms, which it is not listed for ('elsewhere'), and no longer queries
  // hostels ('drained'). data/rooms.ts is the home of rooms and needs no entry, and data/Gone.ts
  // is not among the modules, so its table is ''. The first row shows that storage buckets,
  // Array.from and BackendFailure.from are not table queries, and that a call broken over several
  // lines still is.
  it.each<[string, SourceFile[], Record<string, readonly string[]>, unknown[]]>([
    [
      'a table and its view queried from their home, buckets, classes and tests left alone',
      [
        file(
          'data/hostels.ts',
          "const a = await client().from('hostels').select('*');",
          'const b = await client()\n  .from(\n    "hostels_with_amenities"\n  ).select();',
          "await client().storage.from('hostel-images').upload(p, f);",
          'const ids = Array.from(set); throw BackendFailure.from(error);',
          "// client().from('rooms') once lived here",
        ),
        file('data/hostels.test.ts', "await tb.as(owner).from('rooms').select('*');"),
      ],
      {},
      [],
    ],
    [
      'a table queried outside its home, a table without one, a name chosen at run time',
      [
        file('data/RoomRepository.ts', "await client().from('hostels').select('id');", "await client().from('room_secrets').select();"),
        file('data/media.ts', 'await client().from(table).delete();'),
        file('features/x/X.ts', 'const list = Array.from(rows);'),
      ],
      {},
      [
        ['elsewhere', 'data/RoomRepository.ts', 'hostels'],
        ['unmapped', 'data/RoomRepository.ts', 'room_secrets'],
        ['computed', 'data/media.ts', '(computed)'],
      ],
    ],
    [
      'a listed offender still querying, and entries that no longer hold',
      [
        file('data/Old.ts', "await client().from('hostels').select('id');"),
        file('data/Drained.ts', "await client().from('rooms').select('id');"),
        file('data/rooms.ts', "await client().from('rooms').select('id');"),
      ],
      { 'data/Old.ts': ['hostels'], 'data/Drained.ts': ['hostels'], 'data/rooms.ts': ['rooms'], 'data/Gone.ts': ['rooms'] },
      [
        ['elsewhere', 'data/Drained.ts', 'rooms'],
        ['drained', 'data/Drained.ts', 'hostels'],
        ['drained', 'data/rooms.ts', 'rooms'],
        ['drained', 'data/Gone.ts', ''],
      ],
    ],
  ])('%s', (_case, files, offenders, expected) => {
    // Findings about queries come first, then the entries of the offenders list that no longer
    // hold, in the order of that list.
    expect(broken(files, offenders)).toEqual(expected);
  });
});

describe('screen states keep their fields to themselves', () => {
  // The default path names an ordinary module beside a screen, so a row needs to give just the
  // text; the test about test files passes its own path.
  const writes = (text: string, path = 'features/hostel/Detail/RoomTaps.ts') => stateFieldWrites([{ path, text }]).map((w) => w.line);

  // A write counts when it hits a direct field of this.page, this.screen or state, by =, a
  // compound operator, ++ or --. The row without findings marks the edges: === and => are not
  // assignments, state.bottomBarKey.current goes one level deeper, otherstate merely ends in
  // state, and this.pages is another name than this.page.
  it.each<[string, string, number[]]>([
    ['a part setting a field of its screen', 'this.page.update(() => {\n  this.page.isBusy = true;\n});', [2]],
    [
      'compound assignments, counters and a view writing its state',
      'this.screen.count += 1;\n++this.page.tries;\nstate.open ??= false;\nstate.n--;',
      [1, 2, 3, 4],
    ],
    [
      'reads, comparisons, methods, arrows and a ref filled by the view',
      'if (this.page.isBusy === true) this.page.setBusy(false);\nconst f = (state) => state.x;\nstate.bottomBarKey.current = el;\nlet a = otherstate.x = 1;\nthis.pages.x = 1;',
      [],
    ],
    ['a field write in a comment', '// this.page.isBusy = true\n/* state.x = 1 */', []],
  ])('%s', (_name, text, lines) => {
    expect(writes(text)).toEqual(lines);
  });

  it('leaves tests alone', () => {
    expect(writes('state.x = 1;', 'features/hostel/Detail/RoomTaps.test.ts')).toEqual([]);
  });
});

describe('table rows stay typed in data/', () => {
  const src = (path: string, ...lines: string[]): SourceFile => ({ path, text: lines.join('\n') });
  // The casters are paths of modules still allowed to cast rows loosely. The empty default means
  // no exceptions.
  const broken = (files: SourceFile[], casters: readonly string[] = []) => looseRowCasts(files, casters).map((v) => [v.path, v.line]);

  it.each<[string, SourceFile[], readonly string[], unknown[]]>([
    [
      'typed rows, checked replies, comments, tests and features left alone',
      [
        src('data/rooms.ts', "const rows: TableRow<'rooms'>[] = dataOf(reply);", 'if (isRow(data)) return data; // not `as Row`'),
        src('data/rooms.test.ts', 'const row = fake as Row;'),
        src('features/x/X.ts', 'const row = reply as Row;'),
        src('data/Rows.ts', 'const n = x as RowCount; /* as Row */'),
      ],
      [],
      [],
    ],
    [
      'every spelling of a loose-row cast, on its line',
      [
        src(
          'data/BookingRepository.ts',
          'const a = data as Row;',
          'const b = rows as unknown as Row[];',
          'const c = data as Row | null;',
          'const d = row as Record<string, unknown>;',
          'const e = row as Readonly<Record<string, unknown>>;',
        ),
        src('data/admin/adminCalls.ts', '', 'return (data as Row[]).map(f);'),
      ],
      [],
      [
        ['data/BookingRepository.ts', 1],
        ['data/BookingRepository.ts', 2],
        ['data/BookingRepository.ts', 3],
        ['data/BookingRepository.ts', 4],
        ['data/BookingRepository.ts', 5],
        ['data/admin/adminCalls.ts', 2],
      ],
    ],
    [
      'a listed module still casting, and entries that no longer hold',
      [src('data/earlyReplies.ts', 'return row as Record<string, unknown>;'), src('data/hostels.ts', 'return hostelOf(row);')],
      ['data/earlyReplies.ts', 'data/hostels.ts', 'data/Gone.ts'],
      [
        ['data/hostels.ts', 0],
        ['data/Gone.ts', 0],
      ],
    ],
  ])('%s', (_case, files, casters, expected) => {
    expect(broken(files, casters)).toEqual(expected);
  });
});
