// Counts component renders per React commit, as the DevTools "highlight
// updates" do: a component fiber of the new tree that performed work and is
// not the very fiber object of the previous tree (a skipped subtree keeps its
// old fibers). Installed as the DevTools hook before React loads.
const PERFORMED_WORK = 1;
const COMPONENT_TAGS = new Set([0, 1, 11, 15]); // function, class, forwardRef, simple memo

const state = { previous: new Set(), commits: [] };

function walk(fiber, visit) {
  const stack = [fiber];
  while (stack.length > 0) {
    const node = stack.pop();
    for (let f = node; f !== null; f = f.sibling) {
      visit(f);
      if (f.child !== null) stack.push(f.child);
    }
  }
}

globalThis.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  supportsFiber: true,
  renderers: new Map(),
  inject() {
    return 1;
  },
  onScheduleFiberRoot() {},
  onCommitFiberUnmount() {},
  onPostCommitFiberRoot() {},
  onCommitFiberRoot(_id, root) {
    const seen = new Set();
    const byName = new Map();
    let renders = 0;
    const top = root.current.child;
    if (top !== null) {
      walk(top, (f) => {
        seen.add(f);
        if (!COMPONENT_TAGS.has(f.tag)) return;
        if ((f.flags & PERFORMED_WORK) === 0 || state.previous.has(f)) return;
        renders += 1;
        const type =
          f.type && (f.type.displayName || f.type.name || (f.type.type && f.type.type.name));
        const name = type || 'anonymous';
        byName.set(name, (byName.get(name) || 0) + 1);
      });
    }
    state.previous = seen;
    state.commits.push({ renders, byName });
  },
};

globalThis.__renderCounter = {
  /** Clears the commits recorded so far. */
  reset() {
    state.commits = [];
  },
  /** Component renders since the last reset, and by component name. */
  take() {
    const byName = new Map();
    let renders = 0;
    for (const commit of state.commits) {
      renders += commit.renders;
      for (const [name, n] of commit.byName) byName.set(name, (byName.get(name) || 0) + n);
    }
    const commits = state.commits.length;
    state.commits = [];
    return { renders, commits, byName };
  },
};
