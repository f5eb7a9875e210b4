import { readonly, ref, watch, type Ref } from 'vue';

/**
 * Actions asked for while `busy`: the one asked last waits, named in `waiting`, and runs once as soon as
 * `busy` turns false. Asked again while it waits, it still runs once; asked when not busy, it runs at once.
 */
export function useWhenIdle<Name extends string>(busy: Readonly<Ref<boolean>>) {
  const waiting = ref<Name>();
  let pending: (() => void) | undefined;

  watch(busy, (isBusy) => {
    const run = pending;
    if (isBusy || !run) return;
    pending = undefined;
    waiting.value = undefined;
    run();
  });

  return {
    waiting: readonly(waiting),
    run(name: Name, action: () => void): void {
      if (!busy.value) {
        action();
        return;
      }
      waiting.value = name;
      pending = action;
    },
  };
}
