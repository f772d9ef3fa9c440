import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from "react";
import type { BouncingScrollPhysics } from "./bounce";
import { FlingWatch, PictureGateContext, useAdmitted, type Gate } from "./flingHold";
import { useBounce } from "./useBounce";
import { fixedRange, measuredRange, offsetsOf, useVisibleRange, useWidth } from "./windowing";
import "./lazy.css";

const overscanItems = 2;

interface LazyGridProps<T> {
  items: readonly T[];
  columns: number;
  /** Width to height of every cell. */
  childAspectRatio: number;
  physics: BouncingScrollPhysics;
  renderCell: (item: T, index: number, cellWidth: number) => ReactNode;
  itemKey: (item: T, index: number) => string | number;
  className?: string;
  style?: CSSProperties;
  label?: string;
}

/** A vertical grid that builds only the rows in and near the view. */
export function LazyGrid<T>({ items, columns, childAspectRatio, physics, renderCell, itemKey, className, style, label }: LazyGridProps<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const width = useWidth(scrollRef);
  useBounce(scrollRef, physics, "y");
  const cellWidth = width / columns;
  const rowHeight = cellWidth / childAspectRatio;
  const rowCount = Math.ceil(items.length / columns);
  const rangeOf = useCallback(
    (offset: number, viewSize: number) => fixedRange(offset, viewSize, rowHeight, rowCount, overscanItems),
    [rowHeight, rowCount],
  );
  const rows = useVisibleRange(scrollRef, "y", rangeOf);
  useKeepFirstItem(scrollRef, columns, rowHeight);
  const [flings] = useState(() => new FlingWatch());
  useLayoutEffect(() => (scrollRef.current ? flings.attach(scrollRef.current, "y") : undefined), [flings]);

  const shownRows: ReactNode[] = [];
  for (let row = rows.first; row < rows.end; row++) {
    shownRows.push(
      <GridRow key={row} items={items} row={row} columns={columns} rowHeight={rowHeight} cellWidth={cellWidth} renderCell={renderCell} itemKey={itemKey} gate={flings.entries} />,
    );
  }
  return (
    <div ref={scrollRef} className={className ? `lazy-scroll-y ${className}` : "lazy-scroll-y"} style={style} role="list" aria-label={label}>
      <div className="lazy-content" style={{ height: rowCount * rowHeight }}>
        <PictureGateContext value={flings.pictures}>{shownRows}</PictureGateContext>
      </div>
    </div>
  );
}

interface GridRowProps<T> {
  items: readonly T[];
  row: number;
  columns: number;
  rowHeight: number;
  cellWidth: number;
  renderCell: (item: T, index: number, cellWidth: number) => ReactNode;
  itemKey: (item: T, index: number) => string | number;
  /** When each cell's content may be built. */
  gate: Gate;
}

/**
 * One row of cells. Memoised: while the grid scrolls only the rows that come into range are
 * drawn, not every row in view again.
 */
const GridRow = memo(function GridRow<T>({ items, row, columns, rowHeight, cellWidth, renderCell, itemKey, gate }: GridRowProps<T>) {
  const first = row * columns;
  return (
    <div className="lazy-grid-row" style={{ height: rowHeight, transform: `translateY(${row * rowHeight}px)` }}>
      {items.slice(first, first + columns).map((item, column) => (
        <div key={itemKey(item, first + column)} className="lazy-grid-cell" role="listitem" style={{ width: cellWidth }}>
          <WhenAdmitted gate={gate}>{renderCell(item, first + column, cellWidth)}</WhenAdmitted>
        </div>
      ))}
    </div>
  );
}) as <T>(props: GridRowProps<T>) => ReactNode;

/** The content once the gate lets it come; until then the cell stands empty at its size. */
function WhenAdmitted({ gate, children }: { gate: Gate; children: ReactNode }) {
  return useAdmitted(gate) ? children : null;
}

/** When the number of columns changes, scrolls so that the first item in view stays first. */
function useKeepFirstItem(scrollRef: RefObject<HTMLElement | null>, columns: number, rowHeight: number): void {
  const drawn = useRef({ columns, rowHeight });
  useLayoutEffect(() => {
    const box = scrollRef.current;
    const before = drawn.current;
    drawn.current = { columns, rowHeight };
    if (!box || before.columns === columns || before.rowHeight <= 0) return;
    // The first row whose top is in view.
    const firstItem = Math.ceil(box.scrollTop / before.rowHeight - 0.01) * before.columns;
    box.scrollTop = Math.floor(firstItem / columns) * rowHeight;
  }, [scrollRef, columns, rowHeight]);
}

interface LazyRowProps<T> {
  items: readonly T[];
  /** Width of every item, margins included. */
  itemExtent: number;
  physics: BouncingScrollPhysics;
  renderItem: (item: T, index: number) => ReactNode;
  itemKey: (item: T, index: number) => string | number;
  label?: string;
}

/** A horizontal right-to-left list that builds only the items in and near the view. */
export function LazyRow<T>({ items, itemExtent, physics, renderItem, itemKey, label }: LazyRowProps<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  useBounce(scrollRef, physics, "x");
  const rangeOf = useCallback(
    (offset: number, viewSize: number) => fixedRange(offset, viewSize, itemExtent, items.length, overscanItems),
    [itemExtent, items.length],
  );
  // Rows run across the window as a rule.
  const shown = useVisibleRange(scrollRef, "x", rangeOf, window.innerWidth);
  return (
    <div ref={scrollRef} className="lazy-scroll-x" role="list" aria-label={label}>
      <div className="lazy-content" style={{ width: items.length * itemExtent }}>
        {items.slice(shown.first, shown.end).map((item, at) => {
          const index = shown.first + at;
          return (
            <div key={itemKey(item, index)} className="lazy-row-item" role="listitem" style={{ width: itemExtent, transform: `translateX(${-index * itemExtent}px)` }}>
              {renderItem(item, index)}
            </div>
          );
        })}
      </div>
    </div>
  );
}

interface LazyListProps {
  count: number;
  estimateSize: (index: number) => number;
  physics: BouncingScrollPhysics;
  renderEntry: (index: number) => ReactNode;
  /** Empty space above the first entry. */
  startPadding?: number;
  /** Empty space below the last entry. */
  endPadding?: number;
  label?: string;
}

/** A vertical list of entries of their own heights, built as they come into view. */
export function LazyList({ count, estimateSize, physics, renderEntry, startPadding = 0, endPadding = 0, label }: LazyListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  useBounce(scrollRef, physics, "y");
  const [sizes, setSizes] = useState(() => Array.from({ length: count }, (_, index) => estimateSize(index)));
  // Entries come and go (a removed cart row): keep the sizes known, estimate the new ones.
  if (sizes.length !== count) setSizes(Array.from({ length: count }, (_, index) => sizes[index] ?? estimateSize(index)));
  const offsets = useMemo(() => offsetsOf(sizes), [sizes]);
  const rangeOf = useCallback(
    (offset: number, viewSize: number) => measuredRange(offset - startPadding, viewSize, offsets, 0),
    [offsets, startPadding],
  );
  // Lists fill the window's height at most, as a rule.
  const shown = useVisibleRange(scrollRef, "y", rangeOf, window.innerHeight);
  const measure = useCallback((index: number, size: number) => {
    setSizes((current) => (current[index] === size ? current : current.map((old, at) => (at === index ? size : old))));
  }, []);

  const entries: ReactNode[] = [];
  for (let index = shown.first; index < shown.end; index++) {
    entries.push(
      <MeasuredEntry key={index} index={index} top={startPadding + (offsets[index] ?? 0)} onSize={measure}>
        {renderEntry(index)}
      </MeasuredEntry>,
    );
  }
  return (
    <div ref={scrollRef} className="lazy-scroll-y" role="list" aria-label={label}>
      <div className="lazy-content" style={{ height: startPadding + (offsets.at(-1) ?? 0) + endPadding }}>{entries}</div>
    </div>
  );
}

function MeasuredEntry({ index, top, onSize, children }: { index: number; top: number; onSize: (index: number, size: number) => void; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const entry = ref.current;
    if (!entry) return;
    const resizes = new ResizeObserver(() => { onSize(index, entry.offsetHeight); });
    resizes.observe(entry);
    return () => { resizes.disconnect(); };
  }, [index, onSize]);
  return (
    <div ref={ref} className="lazy-list-entry" role="listitem" style={{ transform: `translateY(${top}px)` }}>
      {children}
    </div>
  );
}
