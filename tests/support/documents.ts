/** Small remote app documents for browser tests. */

export const DOCUMENT_PATH = "/sample/app-document.json";

export const testConfig = {
  policy: "https://zibbo.example/privacy",
  email: "ideas@zibbo.example",
  developer: "https://play.google.com/store/apps/dev?id=8125",
  package: "com.zibbo.drawingbook",
};

const item = (name: string, steps: number) => ({
  name,
  image: `sample/pictures/${name.toLowerCase()}.svg`,
  imageStepByStep: Array.from({ length: steps }, (_, i) => `sample/steps/${name.toLowerCase()}/${i + 1}.svg`),
  video: "",
});

export const noAds = {
  admob: {},
  ironsource: {},
  applovin: {},
  unity: { bannerIds: [], interIds: [], rewardIds: [] },
  fan: { bannerIds: [], interIds: [], nativeIds: [], rewardIds: [] },
  settings: { banners: "", inters: "", nativees: "", rewards: "" },
};

/** Every network the mediator serves, in the order of the rotation tests. */
export const ALL_NETWORKS = "admob,fan,applovin,ironsource";

/** A test ad unit of every format for each network; every order list names all four. */
export const allNetworksAds = {
  admob: { bannerIds: ["t/banner"], interIds: ["t/inter"], rewardIds: ["t/reward"] },
  ironsource: { appkey: "t-app" },
  applovin: { bannerId: "t/max-banner", interId: "t/max-inter", rewardId: "t/max-reward", sdk_key: "t-key" },
  unity: { bannerIds: [], interIds: [], rewardIds: [] },
  fan: { bannerIds: ["t_fan-banner"], interIds: ["t_fan-inter"], nativeIds: [], rewardIds: ["t_fan-reward"] },
  settings: { banners: ALL_NETWORKS, inters: ALL_NETWORKS, nativees: "", rewards: ALL_NETWORKS },
};

type TestDocument = Record<string, unknown>;

/** A complete document; `changes` replaces members (undefined removes one). */
export function testDocument(changes: TestDocument = {}): TestDocument {
  const doc: TestDocument = {
    config: testConfig,
    items_easy: [item("Ball", 3), item("Sun", 4)],
    items_normal: [item("Owl", 6)],
    items_hard: [item("Horse", 12)],
    CpaItems: [],
    ads: noAds,
  };
  for (const [key, value] of Object.entries(changes)) {
    if (value === undefined) delete doc[key];
    else doc[key] = value;
  }
  return doc;
}
