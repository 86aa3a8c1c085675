/*
 * Turns a table of folder boundaries into lint errors, on top of the recommended JavaScript and
 * strict TypeScript rules. Two helper functions build zones that ban a whole tree except for
 * listed paths; the other zones are written out by hand. They all end in one list given to a
 * single import rule, and an import must pass each zone whose target matches the importing file,
 * so an exception in one zone doesn't lift a ban in another. The lists are constants evaluated
 * from top to bottom, so each must stand above the one that spreads it. Narrower blocks then
 * restrict React and the feature machines by folder.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';

/**
 * A folder under src/ whose code imports nothing of the app but itself and the files of `allowed`
 * (paths under src/; its tests may import more); `what` says what it holds.
 */
function leaf(folder, what, allowed = []) {
  // The ban covers all of src/, the folder itself included, so the folder must head its own
  // exceptions or its files could not import each other. Exceptions are resolved against `from`,
  // not against the target: for text_editing they become ./text_editing and
  // ./receipt_rules/receipt_date_pattern.ts, which leaves the other files of receipt_rules banned.
  // The pattern !(*.test) matches form.ts but not form.test.ts, which is what frees the tests from
  // the zone. Packages lie outside src/, so this zone doesn't restrict them; a folder that must
  // also avoid React has to be listed in `reactFree` as well.
  return { target: `./src/${folder}/**/!(*.test).{ts,tsx}`, from: './src', except: [`./${folder}`, ...allowed.map((path) => `./${path}`)], message: `src/${folder} is a leaf: ${what}` };
}

/**
 * A room of the recognizer whose code imports nothing of the recognizer but itself and `allowed`
 * (paths under src/recognizer/; its tests may import more).
 */
function room(folder, what, allowed = []) {
  // Here `from` is src/recognizer, so this zone judges only imports between parts of the
  // recognizer; what it may take from the rest of src/ is ruled by the separate zone for the whole
  // recognizer in `zones`. Exceptions are relative to src/recognizer: for text_reading with
  // geometry allowed they are ./text_reading and ./geometry. An entry may be a folder or a single
  // file, and photo_check uses this to reach three files of text_reading while the others stay
  // banned. The target matches .ts files only, so a .tsx file in a room would escape this zone.
  return { target: `./src/recognizer/${folder}/**/!(*.test).ts`, from: './src/recognizer', except: [`./${folder}`, ...allowed.map((path) => `./${path}`)], message: `src/recognizer/${folder}: ${what}` };
}

/** The hosts' door to the pipeline: the checked reading, the model runners and the files. */
const hostDoor = ['photo_reading.ts', 'text_reading/model_runner.ts', 'text_reading/onnx_session_runner.ts', 'files'];

/** The recognizer's rooms in pipeline order: each knows only those before it. */
const recognizerRooms = [
  room('geometry', 'points, boxes, quadrilaterals and the views of a photo are plain geometry and know nothing else of the recognizer.'),
  room('text_reading', 'the text reading knows only the geometry; the photo check, the entry and the hosts are built on it.', ['geometry']),
  room('photo_check', 'the photo check knows the geometry and, of the text reading, only the detection it judges.', [
    'geometry',
    'text_reading/box_extraction.ts',
    'text_reading/line_crop.ts',
    'text_reading/reading_engine.ts',
  ]),
  room('files', 'the file list, its sources and cache know nothing else of the recognizer.'),
  room('browser', 'the browser host reads through photo_reading.ts alone, with the model runners and the files.', hostDoor),
  room('node', 'the Node host reads through photo_reading.ts alone, with the model runners and the files.', hostDoor),
  room('framing', "the framing of a camera frame runs the photo check's paper measures alone, no model.", [
    'geometry',
    'photo_check/photo_thumbnail.ts',
    'photo_check/paper_region.ts',
    'photo_check/photo_examination.ts',
    'photo_check/paper_measures.ts',
    'photo_check/photo_verdict.ts',
  ]),
  {
    target: './src/recognizer/photo_reading.ts',
    from: ['./src/recognizer/browser', './src/recognizer/node'],
    message: 'The checked reading knows no host: the hosts are built on it.',
  },
];

/**
 * The folder rules: a file in `target` may not import from `from`. Imports flow one way: screens →
 * state machines → service connection and data access → store, records, platform.
 */
const zones = [
  leaf('records', 'the strict JSON readers and the record kit import nothing of the app.'),
  leaf('text_editing', 'the text-editing model and the rules of the form fields need neither React nor the app, only the receipt date pattern.', ['receipt_rules/receipt_date_pattern.ts']),
  leaf('receipt_qr', 'reading receipt QR codes needs nothing of the app but the image type.', ['worker_channel/rgba_image.ts']),
  leaf('worker_channel', 'numbered requests to a Worker and the image type they carry know nothing of the Workers that use them.'),
  {
    target: './src/receipt_qr_worker',
    from: './src',
    except: ['./receipt_qr_worker', './receipt_qr', './worker_channel', './platform/qr_code_reader.ts'],
    message: "The QR Worker and its browser adapter know only the QR reading, the Worker channel and the reader's platform interface.",
  },
  leaf('receipt_rules', 'pure receipt rules shared by the form and the stand-in.'),
  leaf('localization', 'the user-visible texts and their context.'),
  leaf('theme', 'the theme settings and the typeface.'),
  leaf('logger', 'the loggers of the machines, screens and connections know nothing of the app.'),
  leaf('screen_stack', 'the stack of screens, its transitions and the named screens\' context know no screen; the table of named screens (src/routes) is built on it.', ['records/enumeration.ts']),
  {
    target: './src/receipt_reading/**/!(*.test).ts',
    from: './src',
    except: [
      './receipt_reading',
      './records',
      './receipt_rules',
      './receipt_qr/receipt_qr_code.ts',
      './entities',
      './platform/text_recognizer.ts',
      './utils/validatiors.ts',
      './utils/formatted_data.ts',
      './text_editing/receipt_form_fields.ts',
    ],
    message: "Receipt reading knows only the records, the receipt rules, the QR code's fields, the recognizer's blocks, the validators and amount form of the helpers and the form fields' table.",
  },
  {
    target: './src/service_worker',
    from: './src',
    except: ['./service_worker', './recognizer/files'],
    message: "The service worker knows only the recognizer's files.",
  },
  {
    target: './src/platform',
    from: ['./src/pages', './src/widgets', './src/routes', './src/screen_stack', './src/utils', './src/bloc', './src/outbox', './src/services', './src/model', './src/database', './src/dao', './src/entities', './src/recognizer', './src/receipt_qr_worker'],
    message: 'Device facilities know neither the screens, the helpers, the state machines, the service, the store nor the readers built on their interfaces.',
  },
  {
    target: './src/services',
    from: ['./src/pages', './src/widgets', './src/routes', './src/bloc', './src/outbox', './src/database', './src/dao', './src/entities'],
    message: 'The service connection knows neither the screens, the state machines nor the store.',
  },
  {
    target: './src/utils',
    from: ['./src/pages', './src/widgets', './src/routes', './src/recognizer'],
    message: 'Helpers know neither the screens, the table of named screens, the shared widgets nor the recognizer.',
  },
  {
    target: ['./src/utils', './src/routes'],
    from: ['./src/bloc', './src/outbox', './src/services', './src/model', './src/database', './src/dao', './src/entities'],
    message: 'Helpers and the screen stack know neither the state machines, the service nor the store.',
  },
  {
    target: ['./src/*.{ts,tsx}', './src/!(testing)/**/!(*.test).{ts,tsx}'],
    from: ['./src/testing', './server', './bench', './e2e', './scripts'],
    message: 'The app ships none of the test kit, the stand-in, the benchmarks, the journeys or the tools.',
  },
  {
    target: './src/*/**',
    from: './src/*.{ts,tsx}',
    message: 'Nothing imports the composition root (the files at the top of src/): it builds the app from the folders.',
  },
  {
    target: ['./src', './server', './e2e', './scripts'],
    from: './bench',
    message: 'Nothing imports a benchmark.',
  },
  {
    target: './src/bloc',
    from: ['./src/pages', './src/widgets', './src/routes', './src/screen_stack'],
    message: 'State machines know no screens.',
  },
  {
    target: './src/widgets',
    from: ['./src/pages'],
    message: 'Shared widgets know no feature screen.',
  },
  {
    target: ['./src/pages', './src/widgets'],
    from: './src/routes',
    message: 'Screens open the named screens through their context (src/screen_stack); the table in src/routes is built from the screens.',
  },
  {
    target: ['./src/database', './src/dao', './src/entities'],
    from: ['./src/services', './src/bloc', './src/outbox', './src/model'],
    message: 'The store and its records know neither the service, its messages nor the state machines.',
  },
  {
    target: './src/entities',
    from: ['./src/dao', './src/database'],
    message: 'Records know no store.',
  },
  {
    target: './src/model',
    from: ['./src/services', './src/bloc', './src/outbox', './src/dao', './src/database'],
    message: 'Service messages know neither the connection, the store nor the state machines.',
  },
  {
    target: './src/outbox/**/!(*.test).ts',
    from: './src',
    except: ['./outbox', './dao', './entities', './model', './services', './records', './utils', './logger'],
    message: 'The outbox sends kept receipts with the service operations from the store; it knows no state machine, screen or device facility.',
  },
  {
    target: './src/recognizer/**/!(*.test).ts',
    from: './src',
    except: ['./recognizer', './platform/text_recognizer.ts', './worker_channel'],
    message: 'The recognizer knows only its own platform interface and the Worker channel.',
  },
  ...recognizerRooms,
  {
    target: './src/viewfinder/**/!(*.test).ts',
    from: './src',
    except: ['./viewfinder', './platform/image_picker.ts', './platform/jpeg_encoding.ts', './localization', './recognizer/framing', './recognizer/geometry/shapes.ts'],
    message: "The camera view knows only the image picker's interface, the texts and the recognizer's framing of a frame.",
  },
  {
    target: './server/**/!(*.test).ts',
    from: './src',
    except: ['./records', './receipt_rules'],
    message: 'The stand-in shares only the leaf modules with the app; it declares the wire contract itself.',
  },
];

/** Folders whose code runs without React. */
const reactFree = ['src/recognizer', 'src/logger', 'src/viewfinder', 'src/bloc', 'src/outbox', 'src/model', 'src/entities', 'src/dao', 'src/database', 'src/services', 'src/platform', 'src/service_worker', 'src/theme', 'src/records', 'src/text_editing', 'src/receipt_qr', 'src/receipt_qr_worker', 'src/worker_channel', 'src/receipt_rules', 'src/receipt_reading', 'server'];

/**
 * For a file matched by several blocks, a later block's options for a rule replace the earlier
 * ones instead of joining them, so the order counts, and a second block setting the same import
 * rule for a folder would drop the first one's patterns. The first entry ignores its folders for
 * the whole run only because it holds no other key. The resolver settings let imports without an
 * extension be traced to .ts and .tsx files, which the cycle and zone rules need to see where an
 * import leads. The zones' relative paths start from the working directory, so linting must run
 * from the repository's root.
 */
export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', '.data', '.bench_cache'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-restricted-paths': ['error', { zones }],
    },
  },
  {
    files: reactFree.map((folder) => `${folder}/**/*.{ts,tsx}`),
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['react', 'react-dom', 'react/*', 'react-dom/*'], message: 'This folder runs without React.' }] }],
    },
  },
  {
    files: ['src/widgets/**/*.{ts,tsx}'],
    rules: {
      // A widget may name a feature machine only as the type of a prop that the screen passes.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/bloc/*_bloc'], allowTypeImports: true, message: 'Widgets take a feature machine only as a prop type.' }] },
      ],
    },
  },
);
