// Layout for view tests under the Android preset, where the mocked native
// views measure nothing: views are placed by testID along the content of
// every ScrollView, and measureLayout against that content answers with their
// place (and fails, as on a device, against anything else or for a view that
// has no place).
import { ScrollView, View } from 'react-native';

export interface FakeSpan {
  readonly top: number;
  readonly height: number;
}

type MeasureLayout = (
  relativeTo: unknown,
  onSuccess: (x: number, y: number, width: number, height: number) => void,
  onFail?: () => void,
) => void;

export interface FakeContentLayout {
  /** Places (or moves) the view with this testID. */
  place(testID: string, span: FakeSpan): void;
  restore(): void;
}

export function fakeContentLayout(
  spans: Readonly<Record<string, FakeSpan>> = {},
): FakeContentLayout {
  const placed = new Map<string, FakeSpan>(Object.entries(spans));
  const content = Object.freeze({ scrollContent: true });
  const scrollPrototype = ScrollView.prototype as unknown as { getInnerViewRef(): unknown };
  const viewPrototype = View.prototype as unknown as { measureLayout: MeasureLayout };
  const inner = jest.spyOn(scrollPrototype, 'getInnerViewRef').mockImplementation(() => content);
  const measure = jest.spyOn(viewPrototype, 'measureLayout').mockImplementation(function (
    this: { props: { testID?: string } },
    relativeTo,
    onSuccess,
    onFail,
  ) {
    const span = this.props.testID === undefined ? undefined : placed.get(this.props.testID);
    if (relativeTo !== content || span === undefined) onFail?.();
    else onSuccess(0, span.top, 400, span.height);
  });
  return {
    place: (testID, span) => void placed.set(testID, span),
    restore: () => {
      inner.mockRestore();
      measure.mockRestore();
    },
  };
}
