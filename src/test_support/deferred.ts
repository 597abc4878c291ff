/** A promise with both of its settle functions, so a test decides when and how it ends. */
export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferredAnswer<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A fake repository call: every call is recorded with its argument and answered by the test. */
export class HeldCalls<A, T> {
  readonly calls: { readonly arg: A; readonly answer: Deferred<T> }[] = [];

  readonly call = (arg: A): Promise<T> => {
    const answer = deferredAnswer<T>();
    this.calls.push({ arg, answer });
    return answer.promise;
  };

  at(index: number): { readonly arg: A; readonly answer: Deferred<T> } {
    const call = this.calls[index];
    if (!call) throw new Error(`No call ${index} (${this.calls.length} made)`);
    return call;
  }
}
