// Writes schema/app-document.schema.json: a JSON Schema (draft 2020-12) of the remote app document, made
// from the app's own valibot rules (the catalogue and its records in inkstep/document/schema.ts, "ads" in
// adrelay/checker.ts), so an editor checks a document while the publisher types. Run with `npm run schema`;
// `--stdout` prints it instead of writing the file.
//
// What the app refuses (it will not start) the JSON Schema refuses. What the app takes with a warning (a
// record or a "config" key of the wrong type) the JSON Schema takes too, but tells an editor of it: such a
// key is "its type, or anything else with a deprecationMessage", a message the VS Code family of editors
// shows as a warning while a validator still passes the document.
import { spawnSync } from "node:child_process";
import { readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { projectDir } from "./lib/bench.mjs";
import { importBundled } from "./lib/bundled.mjs";
import { isEntry } from "./lib/entry.mjs";

const schemaFile = path.join(projectDir, "schema/app-document.schema.json");

const ENTRY = "\0document-rules";

/**
 * The document's rules, from the app's sources, with the valibot and the converter they are read by.
 */
async function loadRules() {
  const source = (file) => JSON.stringify(path.join(projectDir, file));
  return importBundled(ENTRY, [
    {
      name: "document-rules",
      resolveId: (id) => (id === ENTRY ? id : null),
      load: (id) =>
        id === ENTRY
          ? [
              `export * from ${source("inkstep/document/schema.ts")};`,
              `export { adsSchema } from ${source("adrelay/checker.ts")};`,
              'export * as v from "valibot";',
              'export { toJsonSchema } from "@valibot/to-json-schema";',
            ].join("\n")
          : null,
    },
  ]);
}

/** Values of each JSON type, to find out which types a custom rule takes. */
const SAMPLES = {
  null: [null],
  boolean: [true, false],
  number: [0, 1.5, -7],
  string: ["", "x"],
  array: [[], [1, "x"]],
  object: [{}, { a: 1 }],
};

/**
 * The JSON Schema of a custom rule, asked of the rule itself: the JSON types it takes. A rule that takes
 * some values of a type and not others says more than a type, and stops the generator rather than being
 * written down wrong.
 */
function customSchema(v, schema) {
  const types = Object.entries(SAMPLES).flatMap(([type, values]) => {
    const taken = values.map((value) => v.is(schema, value));
    if (taken.some((t) => t !== taken[0]))
      throw new Error(
        `a custom rule that takes some ${type} values and not others: give it a JSON Schema here`,
      );
    return taken[0] ? [type] : [];
  });
  if (types.length === Object.keys(SAMPLES).length) return {};
  return { type: types.length === 1 ? types[0] : types };
}

/**
 * The JSON Schema of one valibot rule. A rule in the app's pipes is the last schema of its pipe: the ones
 * before it only admit a missing key (a default of nothing) or check the JSON type the last one implies
 * (an object that is no list); "transform" makes the app's value from the document's, which JSON Schema
 * does not describe. A key is required when the rule refuses a missing value.
 */
function converter({ v, toJsonSchema }) {
  const config = {
    target: "draft-2020-12",
    typeMode: "output",
    ignoreActions: ["transform"],
    overrideSchema({ valibotSchema, jsonSchema }) {
      if (valibotSchema.type === "custom") return customSchema(v, valibotSchema);
      if (valibotSchema.type === "object") {
        const required = Object.entries(valibotSchema.entries)
          .filter(([, entry]) => !v.is(entry, undefined))
          .map(([key]) => key);
        const { required: _, ...rest } = jsonSchema;
        return required.length > 0 ? { ...rest, required } : rest;
      }
      return undefined;
    },
  };
  return (schema) => {
    const { $schema: _, ...jsonSchema } = toJsonSchema(schema, config);
    return jsonSchema;
  };
}

const joined = (words) =>
  words.length < 2 ? words.join("") : `${words.slice(0, -1).join(", ")} and ${words.at(-1)}`;

/**
 * A key the app reads with a warning when it is bad: its rule for an editor's completion and hover, or any
 * other value, which passes but carries a deprecationMessage an editor shows as a warning.
 */
function warnedKey(convert, key, { schema, readBy }, rule) {
  const jsonSchema = convert(schema);
  const breaks = joined(readBy);
  return {
    description: `Read by the ${breaks}. ${rule}`,
    anyOf: [
      jsonSchema,
      {
        not: jsonSchema,
        deprecationMessage: `"${key}" is not what the app reads here; the app starts, but the ${breaks} will not work.`,
      },
    ],
  };
}

const LENIENT =
  "does not stop the app, only the screens that read it (npm run validate names them); an editor marks a key of another type.";

/** The keys of a record: each optional for a validator, so a bad key never stops a document. */
const properties = (convert, keys, rules) =>
  Object.fromEntries(
    Object.entries(keys).map(([key, rule]) => [key, warnedKey(convert, key, rule, rules[key])]),
  );

/** An entry of a list of records: an object with `keys`, or anything else, which an editor warns of. */
function listEntry(convert, keys, rules, description) {
  const breaks = joined([...new Set(Object.values(keys).flatMap(({ readBy }) => readBy))]);
  return {
    description: `${description} A missing key, a key of another type or an entry that is no object ${LENIENT}`,
    anyOf: [
      { type: "object" },
      {
        not: { type: "object" },
        deprecationMessage: `An entry of this list is not an object; the app starts, but its ${breaks} will not work.`,
      },
    ],
    properties: properties(convert, keys, rules),
  };
}

/** What each record key holds, for the publisher. */
const ITEM_RULES = {
  name: "A text: the drawing's name.",
  image: "A text: the address of the finished picture.",
  imageStepByStep: "A list of texts: the addresses of the step pictures, in order.",
  video: 'A text: the address of the tutorial video on YouTube; "" when the drawing has none.',
};
const CPA_RULES = {
  appIcon: "A text: the address of the app's icon.",
  appLink: "A text: the address the card opens.",
  appTitle: "A text: the app's name on the card.",
};
const CONFIG_RULES = {
  policy: "A text: the address of the privacy policy.",
  email: "A text: the address suggestions are sent to.",
  developer: "Any value but null, used as text: the developer's page in the app store.",
  package: "Any value but null, used as text: the app's package name, for the store page and the share text.",
};

/** The JSON Schema of the whole document. */
async function documentJsonSchema() {
  const rules = await loadRules();
  const { v, catalogueEntries, topLevelSchema, adsSchema, LEVELS, itemKeys, cpaKeys, configKeys } = rules;
  const convert = converter(rules);
  const schema = convert(v.pipe(topLevelSchema, v.object({ ...catalogueEntries, ads: adsSchema })));
  const lists = schema.properties;
  for (const level of LEVELS) lists[level].items = { $ref: "#/$defs/drawing" };
  lists.CpaItems.items = { $ref: "#/$defs/promotedApp" };
  const { config } = schema.properties;
  config.description += ` It must be an object; a missing key or a key of another type in it ${LENIENT}`;
  config.properties = properties(convert, configKeys, CONFIG_RULES);
  return {
    $schema: "https://json-schema.org/draft/2020-12/schema",
    title: "Zibbo Drawing Book: remote app document",
    description:
      "The document the app downloads at every start. A value this schema refuses stops the app; a warning marks what the app starts with but a screen cannot use. npm run validate checks everything, the body's charset included.",
    ...schema,
    properties: {
      $schema: { description: "The address of this schema, for editors; the app ignores it." },
      ...schema.properties,
    },
    $defs: {
      drawing: listEntry(convert, itemKeys, ITEM_RULES, "A drawing."),
      promotedApp: listEntry(convert, cpaKeys, CPA_RULES, "A promoted app's card."),
    },
  };
}

/** The file's text: the same for the same rules, laid out by the project's formatter (Biome) as it checks it. */
async function schemaText() {
  const text = `${JSON.stringify(await documentJsonSchema(), null, 2)}\n`;
  const biome = spawnSync(
    path.join(projectDir, "node_modules/.bin/biome"),
    ["format", `--stdin-file-path=${schemaFile}`],
    { cwd: projectDir, input: text, encoding: "utf8" },
  );
  if (biome.status !== 0) throw new Error(`biome format: ${biome.stderr || biome.error?.message}`);
  return biome.stdout;
}

if (isEntry(import.meta.url)) {
  const text = await schemaText();
  if (process.argv.includes("--stdout")) {
    process.stdout.write(text);
    process.exit(0);
  }
  const before = await readFile(schemaFile, "utf8").catch(() => null);
  if (before === text) console.log(`${path.relative(projectDir, schemaFile)} is up to date`);
  else {
    await writeFile(schemaFile, text);
    console.log(`wrote ${path.relative(projectDir, schemaFile)}`);
  }
}
