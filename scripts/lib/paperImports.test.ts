/* eslint-disable @typescript-eslint/no-require-imports */
// The Babel plugin's map, as every build uses it (babel.config.js).
const { name, index, mappings } = require('./paperImports') as {
  name: string;
  index: string;
  mappings: Record<string, { path: string; name: string }>;
};

// The index the plugin's imports bypass, required so that the plugin leaves it as it is.
const paper = require(`${name}/${index}`) as Record<string, object>;

/** What an import rewritten by the map receives. */
function imported(exportName: string): unknown {
  const { path, name: member } = mappings[exportName]!;
  const module = require(`${name}/${path}`);
  return member === '*' ? module : member === 'default' ? module.default : module[member];
}

describe("Paper's imports, one module each", () => {
  test('every export of the index is mapped, so no import keeps the whole index', () => {
    expect(Object.keys(paper).filter((key) => !(key in mappings))).toEqual([]);
  });

  test('each mapped import receives what the index exports under that name', () => {
    for (const key of Object.keys(paper)) {
      const value = imported(key);
      if (mappings[key]!.name === '*') expect(Object.keys(value as object)).toEqual(Object.keys(paper[key]!));
      else expect(value).toBe(paper[key]);
    }
  });
});
