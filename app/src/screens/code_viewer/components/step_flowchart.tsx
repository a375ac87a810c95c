/*
 * Draws a flowchart as SVG from the geometry that `layOutFlowchart` works out. Arrows and jumps
 * come first and the shapes last, so shapes paint over any line that meets them. The picture
 * itself never reads `marks`: each shape watches its own index and changes its outline and text
 * weight when lit.
 */
import { memo, useCallback, useMemo, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { G, Path, Polygon, Polyline, Text as SvgText } from 'react-native-svg';

import type { FlowchartKind, FlowchartNode } from '@/models/step_links';
import type { LitRows } from '@/widgets/lit_rows';

import { FLOWCHART_METRICS, arrowHead, layOutFlowchart, shapePath } from '../flowchart_layout';
import type { Point, ShapeBox } from '../flowchart_layout';

// The flowchart keeps the server picture's own colours in either theme: it is drawn on white.
const INK = '#333F44';
const PAPER = '#FFFFFF';
const MARK = '#C2410C';
/**
 * Typed as a full `Record`, so a new `FlowchartKind` doesn't compile until it has colours here.
 */
const LOOK: Record<FlowchartKind, { fill: string; stroke: string; text: string }> = {
  start: { fill: '#0095D3', stroke: '#007AB0', text: '#FFFFFF' },
  end: { fill: '#0095D3', stroke: '#007AB0', text: '#FFFFFF' },
  input: { fill: '#E9F7EF', stroke: '#2E9E5B', text: INK },
  output: { fill: '#E9F7EF', stroke: '#2E9E5B', text: INK },
  process: { fill: '#E8F6FC', stroke: '#0095D3', text: INK },
  decision: { fill: '#FFF4D6', stroke: '#D99A00', text: INK },
};
const M = FLOWCHART_METRICS;

/**
 * Turns points into SVG's "x,y x,y" form, rounded to a tenth of a unit: [[12.34, 5], [20, 7.06]]
 * gives "12.3,5 20,7.1". No points give an empty string.
 */
function pointsText(points: readonly Point[]): string {
  return points.map(([x, y]) => `${Math.round(x * 10) / 10},${Math.round(y * 10) / 10}`).join(' ');
}

/**
 * The flowchart drawn from its steps, so that the shape of the step being shown can be marked
 * and the picture stays sharp at any width. A move redraws only the shapes that gain or lose the
 * mark.
 */
export function StepFlowchart({
  nodes,
  marks,
}: {
  nodes: readonly FlowchartNode[];
  marks: LitRows;
}) {
  // Memoised for more than the cost: the same `nodes` keep the same box objects, which lets the
  // memoised shapes skip a redraw of the parent. A caller that builds a new array on each render
  // loses this.
  const layout = useMemo(() => layOutFlowchart(nodes), [nodes]);
  return (
    <View
      testID="step-flowchart"
      role="img"
      aria-label="Flowchart of the program, the shape of the step shown outlined"
      style={[styles.frame, { aspectRatio: layout.width / layout.height }]}
    >
      <Svg width="100%" height="100%" viewBox={`0 0 ${layout.width} ${layout.height}`}>
        {layout.straight.map((edge) => (
          <G key={`s${edge.from}`}>
            <Polyline points={pointsText(edge.points)} fill="none" stroke={INK} strokeWidth={1.5} />
            <Polygon points={pointsText(arrowHead(edge.points))} fill={INK} />
            {edge.label === '' ? null : (
              <BranchLabel at={edge.labelAt} text={edge.label} anchor="start" />
            )}
          </G>
        ))}
        {layout.jumps.map((jump) => (
          <G key={`j${jump.from}-${jump.to}`} testID={`flowchart-jump-${jump.from}-${jump.to}`}>
            <Polyline points={pointsText(jump.points)} fill="none" stroke={INK} strokeWidth={1.5} />
            <Polygon points={pointsText(arrowHead(jump.points))} fill={INK} />
            <BranchLabel at={jump.labelAt} text={jump.label} anchor={jump.labelAnchor} />
          </G>
        ))}
        {layout.boxes.map((box) => (
          <Shape key={box.index} box={box} marks={marks} />
        ))}
      </Svg>
    </View>
  );
}

/**
 * With "end" the text finishes at `at`, so a label left of a shape grows away from it; "start"
 * does the same on the right.
 */
function BranchLabel({ at, text, anchor }: { at: Point; text: string; anchor: 'start' | 'end' }) {
  return (
    <SvgText x={at[0]} y={at[1]} textAnchor={anchor} fontSize={12} fontWeight="700" fill={INK}>
      {text}
    </SvgText>
  );
}

/**
 * `box.index` is both the layout position and the key into `marks`, so the nodes must stand in the
 * order the marks are counted in.
 */
const Shape = memo(function Shape({ box, marks }: { box: ShapeBox; marks: LitRows }) {
  const watch = useCallback(
    (onChange: () => void) => marks.watch(box.index, onChange),
    [marks, box.index],
  );
  const lit = useSyncExternalStore(watch, () => marks.isLit(box.index));
  const look = LOOK[box.kind];
  const cx = box.x + box.width / 2;
  // Centres the block of lines on the box's middle. A process box at y 16 with three lines is 68
  // high, so its middle is 50 and the block starts at 50 - 24 = 26.
  const top = box.y + box.height / 2 - (box.lines.length * M.lineHeight) / 2;
  return (
    <G testID={`flowchart-node-${box.index}${lit ? '-lit' : ''}`}>
      <Path
        d={shapePath(box)}
        fill={look.fill}
        stroke={lit ? MARK : look.stroke}
        strokeWidth={lit ? 4 : 1.5}
      />
      {box.lines.map((line, i) => (
        <SvgText
          key={i}
          x={cx}
          // 0.35em below a line's middle puts the baseline where the glyphs look centred.
          y={top + i * M.lineHeight + M.lineHeight / 2 + M.fontSize * 0.35}
          textAnchor="middle"
          fontSize={M.fontSize}
          fontWeight={lit ? '700' : '400'}
          fill={look.text}
        >
          {line}
        </SvgText>
      ))}
    </G>
  );
});

/**
 * The height comes from the layout's `aspectRatio`, which matches the viewBox, so the drawing
 * scales evenly: a 360-unit layout shown at the full 540 is enlarged 1.5 times.
 */
const styles = StyleSheet.create({
  frame: { width: '100%', maxWidth: 540, alignSelf: 'center', backgroundColor: PAPER },
});
