import { ZorBar, type ZorBarProps } from "../widgets/zor-bar";

/**
 * A progress bar whose figures stand as text right beside it: screen readers read the text and skip
 * the bar, which would otherwise be a second, nameless reading of the same value.
 */
export function ShownBar(props: ZorBarProps) {
  return (
    <div aria-hidden="true" style={{ width: "100%" }}>
      <ZorBar {...props} />
    </div>
  );
}
