/*
 * Holds the network table to the plug folders on disk and to its own rules, so a row and its
 * folder cannot drift apart.
 */
import { describe, expect, it } from "vitest";
import { NETWORK_TABLE, SERVED } from "./table";

describe("the network table", () => {
  it("has a plug in the folder of every network that serves ads, and no plug for any other", () => {
    // A key such as "./admob/plug.ts" splits at the slashes into ".", "admob" and "plug.ts", so
    // index 1 is the folder.
    const plugged = Object.keys(import.meta.glob("./*/plug.ts")).map((file) => file.split("/")[1]);
    expect(plugged.sort()).toEqual(SERVED.map(({ name }) => name).sort());
  });

  it.each(NETWORK_TABLE.map((network) => [network.name, network] as const))(
    "%s: its id keys and start key are keys of its member, and only a network that serves has any",
    (_, network) => {
      const named = [
        ...Object.values(network.idKeys),
        ...(network.startKey === null ? [] : [network.startKey]),
      ];
      for (const key of named) expect(network.keys).toContain(key);
      // Unity, for example, must give an empty list and false.
      if (!network.serves) expect([named, network.nativeBinding]).toEqual([[], false]);
    },
  );

  it("names each network once", () => {
    const names = NETWORK_TABLE.map(({ name }) => name);
    expect(new Set(names).size).toBe(names.length);
  });
});
