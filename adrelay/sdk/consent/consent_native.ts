/**
 * The consent platform of the store build: Google's User Messaging Platform, through the AdMob plugin
 * (`@capacitor-community/admob`). A start-up asks it for the user's consent information; where consent is
 * required and a form is available it shows the form and takes the user's answer.
 *
 * - The information request may go unanswered (a bridge that never calls back, no network): it is given up
 *   after `infoLimitMs`, reported, and the outcome is no ads. The form waits for the user, so it has none.
 * - The bridge's answers are untyped at run time: a status it does not know is `unknown`, and ads may be
 *   requested only where the answer says exactly `true`.
 * - Every failure is reported; the outcome is then no ads (a failed request) or the request's own outcome
 *   (a form that could not be shown). `gather` never rejects.
 * - Both answers carry `privacyOptionsRequirementStatus` (AdConsentExecutor.java): where it is `REQUIRED`,
 *   the app offers the privacy options form; the latest answer decides.
 */
import {
  type AdMobPlugin,
  AdmobConsentDebugGeography,
  type AdmobConsentInfo,
  AdmobConsentStatus,
} from "@capacitor-community/admob";
import {
  type AdAudience,
  type ConsentDebugGeography,
  type ConsentOutcome,
  type ConsentStatus,
  NO_CONSENT,
  type PrivacyChoices,
} from "../../privacy";
import { calling } from "../native/bridge_native";
import type { ConsentSdk } from "./consent";

/** What the binding uses of the plugin. */
export type NativeConsentPlugin = Pick<
  AdMobPlugin,
  "requestConsentInfo" | "showConsentForm" | "showPrivacyOptionsForm"
>;

interface NativeConsentOptions {
  /** Where failures go: a request that failed or went unanswered, a form that could not be shown. */
  report(error: unknown): void;
  /** How long the information request may go unanswered before it is given up. */
  infoLimitMs?: number;
}

/** How long the consent information request may go unanswered. */
export const CONSENT_INFO_LIMIT_MS = 10_000;

const DEBUG_GEOGRAPHIES: Record<ConsentDebugGeography, AdmobConsentDebugGeography> = {
  off: AdmobConsentDebugGeography.DISABLED,
  EEA: AdmobConsentDebugGeography.EEA,
  "not-EEA": AdmobConsentDebugGeography.NOT_EEA,
};

const STATUSES: Record<AdmobConsentStatus, ConsentStatus> = {
  [AdmobConsentStatus.OBTAINED]: "obtained",
  [AdmobConsentStatus.NOT_REQUIRED]: "notRequired",
  [AdmobConsentStatus.REQUIRED]: "required",
  [AdmobConsentStatus.UNKNOWN]: "unknown",
};

/** The fields of an answer, read without trusting its shape. */
function fieldsOf(answer: unknown): Partial<Record<keyof AdmobConsentInfo, unknown>> {
  return typeof answer === "object" && answer !== null ? (answer as Record<string, unknown>) : {};
}

/** The platform's answer as the mediator's outcome. */
function consentOutcome(answer: unknown): ConsentOutcome {
  const { status, canRequestAds } = fieldsOf(answer);
  return {
    status:
      typeof status === "string" && Object.hasOwn(STATUSES, status)
        ? STATUSES[status as AdmobConsentStatus]
        : "unknown",
    canRequestAds: canRequestAds === true,
  };
}

/**
 * Whether the answer asks for a privacy options entry. The plugin does not export the enum's values, so the
 * bridge's text is read as it is sent (the UMP enum's name).
 */
function privacyOptionsRequired(answer: unknown): boolean {
  return fieldsOf(answer).privacyOptionsRequirementStatus === "REQUIRED";
}

/** The platform's debug geography; one it does not know is none. */
function debugGeographyOf(geography: ConsentDebugGeography): AdmobConsentDebugGeography {
  return Object.hasOwn(DEBUG_GEOGRAPHIES, geography)
    ? DEBUG_GEOGRAPHIES[geography]
    : AdmobConsentDebugGeography.DISABLED;
}

/** What `promise` answers, or `null` once `limitMs` have passed without an answer. */
function within<T>(promise: Promise<T>, limitMs: number): Promise<{ value: T } | null> {
  return new Promise<{ value: T } | null>((resolve, reject) => {
    const timer = setTimeout(() => resolve(null), limitMs);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve({ value });
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The consent platform over the AdMob plugin's `AdMob` object. */
export function nativeConsent(plugin: NativeConsentPlugin, options: NativeConsentOptions): ConsentSdk {
  const limit = options.infoLimitMs ?? CONSENT_INFO_LIMIT_MS;
  let choicesRequired = false;
  const choices: PrivacyChoices = {
    show: () => calling(() => plugin.showPrivacyOptionsForm()),
  };

  /** The answer of the information request, or null when there is none to go on (reported). */
  async function requestInfo(audience: AdAudience): Promise<unknown> {
    const asked = calling(() =>
      plugin.requestConsentInfo({
        tagForUnderAgeOfConsent: audience.underAgeOfConsent,
        testDeviceIdentifiers: [...audience.testDeviceIds],
        debugGeography: debugGeographyOf(audience.consentDebugGeography),
      }),
    );
    try {
      const answer = await within(asked, limit);
      if (!answer) {
        // Its late answer, if any, is of no use any more: the start-up has gone on without ads.
        options.report(new Error(`The consent platform did not answer its request within ${limit} ms`));
        return null;
      }
      return answered(answer.value, "request");
    } catch (error) {
      options.report(error);
      return null;
    }
  }

  /** An answer with no fields to read is reported; it reads as `unknown`, with no ads. */
  function answered(answer: unknown, call: string): unknown {
    if (typeof answer !== "object" || answer === null)
      options.report(
        new Error(`The consent platform's ${call} answered no consent information: ${String(answer)}`),
      );
    return answer;
  }

  return {
    async gather(audience) {
      choicesRequired = false;
      const answer = await requestInfo(audience);
      if (answer === null) return { ...NO_CONSENT };
      choicesRequired = privacyOptionsRequired(answer);
      const outcome = consentOutcome(answer);
      const { status, isConsentFormAvailable } = fieldsOf(answer);
      if (status !== AdmobConsentStatus.REQUIRED || isConsentFormAvailable !== true) return outcome;
      try {
        const formAnswer = answered(await calling(() => plugin.showConsentForm()), "form");
        choicesRequired = privacyOptionsRequired(formAnswer);
        return consentOutcome(formAnswer);
      } catch (error) {
        options.report(error);
        return outcome;
      }
    },
    privacyChoices: () => (choicesRequired ? choices : null),
  };
}
