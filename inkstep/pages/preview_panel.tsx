/**
 * The preview's panel (see `preview.ts`; development servers only): what the checker finds in the document
 * a run downloaded, on screen over the splash when the start failed, over the start page when it started
 * with warnings. Loaded on demand, so the checker's code stays out of the splash.
 */
import { render } from "preact";
import { useEffect } from "preact/hooks";
import { checkBody, problemText } from "../document/check";
import type { Download } from "./preview";
import "./preview_panel.css";

export interface PreviewReport {
  address: string;
  /** Whether the app started on it. */
  started: boolean;
  /** What stopped the run before the checker could say anything, or why its verdict does not explain it. */
  note: string | null;
  errors: string[];
  warnings: string[];
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** What the checker says about a run's download (null: the run failed before it downloaded anything). */
export async function previewReport(
  address: string,
  download: Download | null,
  started: boolean,
): Promise<PreviewReport> {
  const report = (note: string | null, errors: string[] = [], warnings: string[] = []): PreviewReport => ({
    address,
    started,
    note,
    errors,
    warnings,
  });
  if (download === null) return report("The start failed before the document was asked for.");
  if ("error" in download) {
    return report(
      `The document could not be downloaded (${messageOf(download.error)}). A document on another host ` +
        "must allow this page's origin (Access-Control-Allow-Origin).",
    );
  }
  const { response } = download;
  if (response.status !== 200) {
    const status = `${response.status} ${response.statusText}`.trim();
    return report(`The address answered ${status}; the app starts only on 200.`);
  }
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    return report(`The document's body did not arrive (${messageOf(error)}).`);
  }
  const problems = checkBody(bytes, response.headers.get("Content-Type"));
  const lines = (severity: string) =>
    problems.filter((problem) => problem.severity === severity).map(problemText);
  const errors = lines("error");
  const note =
    !started && errors.length === 0
      ? "The checker finds no error in the document: the start failed for another reason (the console says which)."
      : null;
  return report(note, errors, lines("warning"));
}

/** Whether the report has anything to show: a start with no warnings has not. */
export const worthShowing = (report: PreviewReport): boolean => !report.started || report.warnings.length > 0;

function ProblemList({ title, lines }: { title: string; lines: string[] }) {
  if (lines.length === 0) return null;
  return (
    <>
      <h3 class="preview-panel__subhead">
        {title} ({lines.length})
      </h3>
      <ul class="preview-panel__list" aria-label={title}>
        {/* The same line may occur twice; the list never changes while it is on screen. */}
        {lines.map((line, i) => (
          <li key={i}>{line}</li>
        ))}
      </ul>
    </>
  );
}

export function PreviewPanel({ report, onDismiss }: { report: PreviewReport; onDismiss: () => void }) {
  // Escape dismisses it wherever the focus is, unless something else (an open layer) took the key first.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented) return;
      event.preventDefault();
      onDismiss();
    };
    addEventListener("keydown", onKeyDown);
    return () => removeEventListener("keydown", onKeyDown);
  }, [onDismiss]);
  const title = report.started ? "The app starts, with warnings" : "The app does not start on this document";
  return (
    <section
      class={`preview-panel ${report.started ? "preview-panel--started" : "preview-panel--failed"}`}
      aria-labelledby="preview-panel-title"
    >
      <div class="preview-panel__head">
        <h2 class="preview-panel__title" id="preview-panel-title">
          {title}
        </h2>
        <button type="button" class="preview-panel__dismiss" onClick={onDismiss}>
          Dismiss
        </button>
      </div>
      <div class="preview-panel__body">
        <p class="preview-panel__address">Preview of {report.address}</p>
        {report.note !== null && <p class="preview-panel__note">{report.note}</p>}
        <ProblemList title="Errors" lines={report.errors} />
        <ProblemList title="Warnings" lines={report.warnings} />
      </div>
    </section>
  );
}

/** The page's one panel host; a new report takes the place of the last. */
let host: HTMLElement | null = null;

function dismiss(): void {
  if (host === null) return;
  render(null, host);
  host.remove();
  host = null;
}

/** Puts the report on screen, first in the page's focus order; nothing when there is nothing to say. */
export function showPreview(report: PreviewReport): void {
  dismiss();
  if (!worthShowing(report)) return;
  const element = document.createElement("div");
  element.className = "preview-host";
  document.body.prepend(element);
  host = element;
  render(<PreviewPanel report={report} onDismiss={dismiss} />, element);
}

/** Takes the panel away, as a new run starts. */
export const hidePreview = dismiss;
