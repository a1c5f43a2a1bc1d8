import { render } from "preact";
import { setAdFailureSink, setAppActive, setOverlayLayerHost } from "../adrelay";
import "./toolkit/typefaces";
import "./app.css";
import { offerReload, SHELL_BROKEN } from "./boot_failure";
import { chooseNativeBindings } from "./native/shell";
import { SplashScreen } from "./pages/pageloding";
import { settings } from "./settings";
import { AlertHost } from "./toolkit/alert";
import { watchPageVisibility } from "./toolkit/app_lifecycle";
import { noGate, setGrownUpGate } from "./toolkit/grown_up_gate";
import { inNativeShell } from "./toolkit/native_shell";
import { NavigatorHost, openLayer } from "./toolkit/navigator";
import { orientation } from "./toolkit/orientation";
import { questionGate } from "./toolkit/question_gate";
import { registerServiceWorker, unregisterServiceWorkers } from "./toolkit/service_worker";
import { markStartupStep } from "./toolkit/startup_marks";
import { ToastHost } from "./toolkit/toast";
import { reportError, unawaited } from "./toolkit/unawaited";

export function MyApp() {
  return (
    <div class="app-shell" lang="en-US">
      <NavigatorHost initial={() => <SplashScreen />} />
      <ToastHost />
      <AlertHost />
    </div>
  );
}

/**
 * Chooses the platform layers, locks the app to upright portrait, then starts the UI; returns before any
 * of it has happened.
 */
export function main(): void {
  markStartupStep("app-run");
  document.title = "Zibbo Drawing Book";
  // Whatever fails inside the ads is reported like every other failure nobody waits for.
  setAdFailureSink(reportError);
  // A full-screen ad is the topmost layer of the navigator: back and Escape close it before any page.
  setOverlayLayerHost(openLayer);
  // The ads follow the app into the background and back.
  watchPageVisibility(setAppActive);
  // Every way out asks a grown-up, unless a publisher whose app is not for children builds without it.
  setGrownUpGate(settings.grownUpGate ? questionGate : noGate);
  document.documentElement.lang = "en-US";
  const root = document.getElementById("app");
  if (!root) throw new Error("the page has no #app element");
  // The worker registers once the page has loaded. The native shell has its files on the phone and runs none.
  if (inNativeShell()) unawaited(unregisterServiceWorkers());
  else registerServiceWorker();
  // Inside the native shell its bindings take over the platform layers before the splash asks anything of
  // them; without them the app does not start, and the splash says so. A refused lock does not stop it.
  unawaited(
    chooseNativeBindings().then(
      () =>
        orientation()
          .setPreferredOrientations(["portraitUp"])
          .catch(reportError)
          .then(() => render(<MyApp />, root)),
      (error: unknown) => {
        reportError(error);
        offerReload(SHELL_BROKEN);
      },
    ),
  );
}
