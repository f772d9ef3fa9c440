/*
 * Pins down when two states count as equal and which states a Bloc delivers. The events script the
 * handlers: Go parks its handler at a promise between two emits, and Emit sends a whole list in
 * one run. Bloc starts handlers in a microtask, never inside add, so the tests await settle before
 * they look at results. Tests that record deliveries subscribe before adding events, since a
 * subscription hears only what comes after it.
 */
import { describe, expect, it } from "vitest";
import { Bloc } from "./bloc";
import { Equatable, equatableEquals } from "./equatable";
import { recordValues } from "../test/recordValues";

abstract class TestState extends Equatable {}
class Idle extends TestState {}
class Busy extends TestState {}
class Done extends TestState {
  constructor(readonly items: readonly unknown[], readonly tag: string) {
    super();
  }
  override get props() {
    return [this.items, this.tag];
  }
}
/**
 * Same shape as Done on purpose: with equal props, only the constructor check in equatableEquals
 * can tell the two apart.
 */
class Other extends TestState {
  constructor(readonly items: readonly unknown[], readonly tag: string) {
    super();
  }
  override get props() {
    return [this.items, this.tag];
  }
}

class Go {
  constructor(readonly wait: Promise<void>, readonly done: TestState) {}
}
class Emit {
  constructor(readonly states: readonly TestState[]) {}
}

class TestBloc extends Bloc<Go | Emit, TestState> {
  readonly started: TestState[] = [];
  constructor() {
    super(new Idle());
    this.on(Go, async (event, emit) => {
      // Noted before the first await, so the list shows when a handler began, not when it
      // finished.
      this.started.push(event.done);
      emit(new Busy());
      await event.wait;
      emit(event.done);
    });
    this.on(Emit, (event, emit) => {
      // The whole list goes out in one synchronous run, so each state is compared with the one
      // delivered just before it.
      for (const state of event.states) emit(state);
    });
  }
}

class IdentityBloc extends TestBloc {
  /**
   * A subclass field is set only after the base constructor returns. That is early enough here,
   * because the flag is read on emit and handlers run later.
   */
  protected override readonly compareByIdentity = true;
}

function deferred() {
  // The promise executor runs synchronously, so the real resolve has replaced this placeholder
  // before the function returns.
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((done) => { resolve = done; });
  return { promise, resolve };
}

/**
 * A zero timeout fires after the queued microtasks have drained, which covers the promise chain in
 * add and a handler awaiting an already resolved promise.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const tagOf = (state: TestState) => (state instanceof Done ? state.tag : state.constructor.name);

function record(bloc: TestBloc): TestState[] {
  const seen = recordValues<TestState>(bloc);
  return seen;
}

describe("equality of states and events", () => {
  // Shared by rows that should differ in tag or class alone. The equal row spreads it into two
  // separate arrays, so the comparison has to go through the elements.
  const list = [1, 2];
  // Arrays are compared element by element, but plain objects only by Object.is, so two separate {
  // id: 1 } literals make their lists unequal.
  it.each<[string, TestState, TestState, boolean]>([
    ["same class without properties", new Idle(), new Idle(), true],
    ["different classes without properties", new Idle(), new Busy(), false],
    ["same class, equal properties element by element", new Done([...list], "a"), new Done([...list], "a"), true],
    ["same class, one property differs", new Done(list, "a"), new Done(list, "b"), false],
    ["same class, lists of different length", new Done([1], "a"), new Done([1, 2], "a"), false],
    ["same properties, different classes", new Done(list, "a"), new Other(list, "a"), false],
    ["list elements compared by identity", new Done([{ id: 1 }], "a"), new Done([{ id: 1 }], "a"), false],
  ])("%s", (_name, a, b, isEqual) => {
    expect(equatableEquals(a, b)).toBe(isEqual);
  });
});

describe("Bloc", () => {
  // Both handlers emit Busy, the second of which is dropped as equal, and then "second" arrives
  // while the first handler still waits. Resolving the gate lets "first" overwrite it: the value
  // follows the order of emits, not the order of events.
  it("starts a new event's handler while an earlier one still waits", async () => {
    const bloc = new TestBloc();
    const first = deferred();
    bloc.add(new Go(first.promise, new Done([], "first")));
    bloc.add(new Go(Promise.resolve(), new Done([], "second")));
    await settle();
    expect(bloc.started.map(tagOf)).toEqual(["first", "second"]);
    expect(tagOf(bloc.value)).toBe("second");
    first.resolve();
    await settle();
    expect(tagOf(bloc.value)).toBe("first");
  });

  // The first emit skips the comparison, so an Idle equal to the initial one still arrives. Later
  // states are compared with the current one only: Busy, Busy, Idle, Busy delivers three, the last
  // Busy being measured against Idle. Done x, x, y delivers two.
  it.each<[string, TestState[], string[]]>([
    ["the initial state's equal is delivered as the first emit", [new Idle()], ["Idle"]],
    ["an equal state after an emit is dropped", [new Busy(), new Busy()], ["Busy"]],
    ["states without properties of one class count as equal", [new Done([], "x"), new Done([], "x"), new Done([], "y")], ["Done", "Done"]],
    ["a different state after an equal one is delivered", [new Busy(), new Busy(), new Idle(), new Busy()], ["Busy", "Idle", "Busy"]],
  ])("%s", async (_name, states, delivered) => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    bloc.add(new Emit(states));
    await settle();
    expect(seen.map((state) => state.constructor.name)).toEqual(delivered);
  });

  it("delivers every state when it compares by identity", async () => {
    const bloc = new IdentityBloc();
    const seen = record(bloc);
    bloc.add(new Emit([new Busy(), new Busy(), new Idle(), new Idle()]));
    await settle();
    expect(seen).toHaveLength(4);
  });

  it("drops states emitted after close and ignores later events", async () => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    const gate = deferred();
    bloc.add(new Go(gate.promise, new Done([], "late")));
    // Lets the handler emit Busy and reach the gate. Closing before this would drop Busy too, and
    // the recorded list would be empty.
    await settle();
    bloc.close();
    gate.resolve();
    bloc.add(new Emit([new Idle()]));
    await settle();
    expect(seen.map((state) => state.constructor.name)).toEqual(["Busy"]);
    expect(bloc.value).toBeInstanceOf(Busy);
    expect(bloc.isClosed).toBe(true);
  });

  it("stops telling a listener once it is cancelled", async () => {
    const bloc = new TestBloc();
    const seen: TestState[] = [];
    // The listener gets no argument. It can read the new state from value because the Bloc stores
    // a state before telling its listeners.
    const cancel = bloc.subscribe(() => seen.push(bloc.value));
    bloc.add(new Emit([new Busy()]));
    await settle();
    cancel();
    bloc.add(new Emit([new Idle()]));
    await settle();
    expect(seen).toHaveLength(1);
  });
});
