import { inNativeShell } from "../toolkit/native_shell";

/**
 * Inside the native shell, puts its bindings in place of the browser layers, before anything asks of them;
 * in a browser it does nothing and loads nothing. Rejects when what the app cannot do without (the bindings'
 * chunk, the store's ads) is not in place: the app must then not start, since the browser layers left in its
 * place would serve the built-in test ads to real users.
 */
export async function chooseNativeBindings(): Promise<void> {
  if (!inNativeShell()) return;
  const { installNativeBindings } = await import("./bindings");
  await installNativeBindings();
}
