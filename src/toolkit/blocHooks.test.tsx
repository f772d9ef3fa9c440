/*
 * Renders small views around a counter controller to check when the hooks create, start, listen to
 * and close it. Arrays and a mock kept outside the components record this across renders and
 * unmounts. Adding an event only schedules its handler, so every check on deliveries comes after
 * settle, which also lets React apply the resulting updates.
 */
import { Suspense } from "react";
import { act, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Bloc } from "./bloc";
import { appWideBloc, useBlocListener, useScreenBloc } from "./blocHooks";
import { useObservable } from "./useObservable";

/**
 * Not an Equatable, so the Bloc compares counts by identity and delivers each new object, even one
 * with the same number.
 */
class Count {
  constructor(readonly value: number) {}
}
class Step {
  constructor(readonly by: number) {}
}

class CounterBloc extends Bloc<Step, Count> {
  constructor() {
    super(new Count(0));
    this.on(Step, (event, emit) => {
      // Reads the total when the handler runs, not when the event was added, so two steps of 1
      // sent back to back give 1 and then 2.
      emit(new Count(this.value.value + event.by));
    });
  }
}

/**
 * The wait runs inside act, so state updates and effects set off by the handlers are flushed
 * before the test goes on.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe("useScreenBloc", () => {
  it("makes the controller once, sends the first event at once, delivers every state, and closes on unmount", async () => {
    const made: CounterBloc[] = [];
    const heard: number[] = [];
    function Screen({ label }: { label: string }) {
      const bloc = useScreenBloc(() => {
        const created = new CounterBloc();
        made.push(created);
        return created;
      }, { start: (created) => { created.add(new Step(1)); created.add(new Step(1)); }, listen: (state) => heard.push(state.value) });
      return <p>{`${label} ${useObservable(bloc).value}`}</p>;
    }
    const view = render(<Screen label="a" />);
    await settle();
    // This render passes new start and listen closures. The listen effect reconnects, but start
    // hangs on the owned controller alone and does not run again; a second start would bring the
    // total to 4.
    view.rerender(<Screen label="b" />);
    await settle();
    expect(view.container.textContent).toBe("b 2");
    expect(made).toHaveLength(1);
    expect(heard).toEqual([1, 2]);

    view.unmount();
    const [bloc] = made;
    expect(bloc?.isClosed).toBe(true);
    // A closed controller ignores the event, so nothing is added to what was heard.
    bloc?.add(new Step(5));
    await settle();
    expect(heard).toEqual([1, 2]);
  });

  it("starts nothing from a build that React throws away", async () => {
    const started: CounterBloc[] = [];
    let release: (value: undefined) => void = () => undefined;
    const pending = new Promise<undefined>((resolve) => { release = resolve; });
    let isPending = true;
    // Registered before React can wait on the same promise, so the flag is already down when React
    // retries the build.
    void pending.then(() => { isPending = false; });
    function Screen() {
      const bloc = useScreenBloc(() => new CounterBloc(), { start: (created) => { started.push(created); created.add(new Step(1)); } });
      return <p>{`count ${useObservable(bloc).value}`}</p>;
    }
    function StillLoading(): null {
      // Suspends the first build of its parent, as a lazily loaded sibling does.
      // eslint-disable-next-line @typescript-eslint/only-throw-error -- a thrown promise is how a view suspends
      if (isPending) throw pending;
      return null;
    }
    // Screen builds first and then its sibling suspends, so the boundary shows its fallback and
    // Screen's layout effect, which would call start, does not run.
    const view = render(<Suspense fallback={<p>…</p>}><Screen /><StillLoading /></Suspense>);
    await settle();
    expect(started).toHaveLength(0);
    // Awaiting the promise inside act keeps the retried build within it.
    await act(async () => { release(undefined); await pending; });
    await settle();
    expect(view.container.textContent).toBe("count 1");
    expect(started).toHaveLength(1);
  });
});

describe("app-wide controllers", () => {
  it("are made on the first lookup only and outlive the screens that used them", async () => {
    const create = vi.fn(() => new CounterBloc());
    const lookup = appWideBloc(create);
    expect(create).not.toHaveBeenCalled();
    const heard: number[] = [];
    function Listener() {
      // The lookup returns the same controller on every render, so the effect keeps its one
      // subscription.
      useBlocListener(lookup(), (state) => heard.push(state.value));
      return null;
    }
    const view = render(<Listener />);
    lookup().add(new Step(3));
    await settle();
    view.unmount();
    lookup().add(new Step(4));
    await settle();
    expect(create).toHaveBeenCalledOnce();
    expect(heard).toEqual([3]);
    // Both steps reached the one controller, 3 + 4 = 7, while the unmounted view heard only the
    // first.
    expect(lookup().value.value).toBe(7);
    expect(lookup().isClosed).toBe(false);
  });
});
