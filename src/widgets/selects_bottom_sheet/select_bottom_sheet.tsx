import { navigation, useRoute, useRouteLifetime } from "../../navigation";
import { FilterButtonSheet, type FilterButtonSheetProps } from "./filter_button_sheet";
import { FilterListSheet, type FilterListSheetProps } from "./filter_list_sheet";

export interface FilterListOptions {
  title: string;
  items: readonly string[];
  /** 0 when absent. */
  initialIndex?: number | null;
  /** Called with the chosen index on "Salvar". */
  onSelected: (index: number) => void;
  /** Width of the wheel; 120 by default. */
  width?: number;
}

export interface FilterButtonOptions {
  options: readonly string[];
  initialIndex?: number | null;
  /** Called with the selected index on "Salvar". */
  onSelected: (index: number) => void;
}

type Routed<P> = Omit<P, "onSave" | "onSaveNothing" | "onClose"> & {
  onSelected: (index: number) => void;
};

// The sheets close themselves through their own route, so a sheet that is
// no longer on top (something opened over it) still closes the right route.
function useSheetRoute(onSelected: (index: number) => void) {
  const route = useRoute();
  // A save that waited for the wheel to rest does nothing once the sheet has gone.
  const lifetime = useRouteLifetime();
  return {
    onSave: (index: number) => {
      if (lifetime.aborted) return;
      onSelected(index);
      route.close(index);
    },
    onSaveNothing: () => route.close(),
    onClose: () => route.close(),
  };
}

function RoutedFilterListSheet({ onSelected, ...props }: Routed<FilterListSheetProps>) {
  return <FilterListSheet {...props} {...useSheetRoute(onSelected)} />;
}

function RoutedFilterButtonSheet({ onSelected, ...props }: Routed<FilterButtonSheetProps>) {
  return <FilterButtonSheet {...props} {...useSheetRoute(onSelected)} />;
}

/** The two selection sheets. Each resolves with the saved index, or undefined when closed otherwise. */
export class SelectBottomSheet {
  /** A wheel over the item texts (channel, power, encryption). */
  static filterListBottomSheet({
    title,
    items,
    initialIndex,
    onSelected,
    width,
  }: FilterListOptions): Promise<number | undefined> {
    return navigation.showSheet<number>(
      <RoutedFilterListSheet
        title={title}
        items={items}
        initialIndex={initialIndex ?? 0}
        width={width}
        onSelected={onSelected}
      />,
    );
  }

  /** A column of option buttons under "Modo de acesso da WAN". */
  static filterButtonBottomSheet({
    options,
    initialIndex,
    onSelected,
  }: FilterButtonOptions): Promise<number | undefined> {
    return navigation.showSheet<number>(
      <RoutedFilterButtonSheet
        options={options}
        initialIndex={initialIndex ?? 0}
        onSelected={onSelected}
      />,
    );
  }
}
