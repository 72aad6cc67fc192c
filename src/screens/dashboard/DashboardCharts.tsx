// The dashboard's line and bar charts. This module is loaded on demand, so
// Chart.js stays out of the bundle that opens the app; only the pieces these
// two charts use are registered.
import { money } from '../../format/numbers';
import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  Filler,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
  type ChartData,
  type ChartOptions,
  type Scale,
  type TooltipItem,
} from 'chart.js';
import { Bar, Line } from 'react-chartjs-2';
import type { ChartSeries } from '../../models';
import { grey } from '../../app/palette';
import { axisMax, axisValueText, barLabelAt, chartValues, lineLabelAt, lineLabelPositions, withAlpha } from './dashboardFormat';

Chart.register(LineController, LineElement, PointElement, BarController, BarElement, LinearScale, CategoryScale, Filler, Tooltip);

const GRID_COLOUR = grey.track;
const AXIS_TEXT_COLOUR = grey.textFaint;
const FONT_FAMILY = "'Alexandria', 'Noto Sans Arabic', sans-serif";
/** Room kept for the value labels and the bottom labels. */
const LEFT_AXIS_WIDTH = 34;
const BOTTOM_AXIS_HEIGHT = 22;

export interface ChartViewProps {
  series: ChartSeries;
  colour: string;
}

type Point = { x: number; y: number };

// What both charts share: Latin digits whatever the device's language
// (Chart.js would otherwise format with the page's locale), tooltips that
// read right to left, a quick linear animation, no frame.
function baseOptions<T extends 'line' | 'bar'>(labels: readonly string[]): ChartOptions<T> {
  return {
    locale: 'en-US',
    responsive: true,
    maintainAspectRatio: false,
    animation: { duration: 150, easing: 'linear' },
    plugins: {
      legend: { display: false, rtl: true },
      tooltip: {
        rtl: true,
        textDirection: 'rtl',
        displayColors: false,
        callbacks: {
          title: (items: TooltipItem<T>[]) => {
            const i = items[0]?.dataIndex ?? -1;
            return i >= 0 && i < labels.length ? labels[i] : '';
          },
          label: (item: TooltipItem<T>) => money((item.parsed as { y: number }).y),
        },
      },
    },
  } as ChartOptions<T>;
}

function valueAxis(max: number, min: number | undefined) {
  return {
    type: 'linear' as const,
    position: 'left' as const,
    min,
    max,
    border: { display: false },
    grid: { display: true, color: GRID_COLOUR, lineWidth: 1, drawTicks: false },
    ticks: {
      color: AXIS_TEXT_COLOUR,
      font: { family: FONT_FAMILY, size: 10 },
      // Only Chart.js's own steps: the headroom top is not a round value and would crowd the step below it.
      includeBounds: false,
      // The labels are whole numbers, so finer steps would only repeat them.
      precision: 0,
      callback: (value: number | string) => axisValueText(Number(value)),
    },
    afterFit: (scale: Scale) => {
      // Wider only when an amount's digits need it, rather than cut them off.
      scale.width = Math.max(LEFT_AXIS_WIDTH, scale.width);
    },
  };
}

const bottomAxisTicks = {
  color: AXIS_TEXT_COLOUR,
  font: { family: FONT_FAMILY, size: 9 },
  // Which labels show is decided by the rules, not by Chart.js dropping some.
  autoSkip: false,
  maxRotation: 0,
  minRotation: 0,
};

const fitBottomAxis = (scale: Scale) => {
  scale.height = BOTTOM_AXIS_HEIGHT;
};

export function lineChartConfig({ series, colour }: ChartViewProps): {
  data: ChartData<'line', Point[]>;
  options: ChartOptions<'line'>;
} {
  const values = chartValues(series.data);
  const labels = series.labels;
  const positions = lineLabelPositions(labels.length, values.length);
  const last = values.length - 1;
  return {
    data: {
      datasets: [
        {
          data: values.map((y, x) => ({ x, y })),
          borderColor: colour,
          borderWidth: 3,
          tension: 0,
          // A lone value has no segment to draw, so it keeps its dot.
          pointRadius: values.length === 1 ? 3 : 0,
          pointHoverRadius: 4,
          pointBackgroundColor: colour,
          fill: 'start',
          backgroundColor: withAlpha(colour, 0.12),
        },
      ],
    },
    options: {
      ...baseOptions<'line'>(labels),
      interaction: { mode: 'index', intersect: false },
      scales: {
        x: {
          type: 'linear',
          // Time runs right to left, as the text around it reads.
          reverse: true,
          // One value would make an axis of no width.
          min: last > 0 ? 0 : -1,
          max: last > 0 ? last : 1,
          border: { display: false },
          grid: { display: false },
          ticks: {
            ...bottomAxisTicks,
            // The labels at the two ends of the axis lean inwards instead of hanging off the card.
            align: 'inner',
            callback: (value: number | string) => lineLabelAt(labels, Number(value)),
          },
          afterBuildTicks: (scale: Scale) => {
            scale.ticks = positions.map((value) => ({ value }));
          },
          afterFit: fitBottomAxis,
        },
        // Counts and amounts start at 0; anything below is clipped at the bottom of the plot.
        y: valueAxis(axisMax(values, 'line'), 0),
      },
    },
  };
}

export function barChartConfig({ series, colour }: ChartViewProps): {
  data: ChartData<'bar', number[], string>;
  options: ChartOptions<'bar'>;
} {
  const values = chartValues(series.data);
  const labels = series.labels;
  return {
    data: {
      // The category of each bar is its index; what shows under it comes from the series' labels.
      labels: values.map((_, i) => String(i)),
      datasets: [
        {
          data: values,
          backgroundColor: colour,
          hoverBackgroundColor: colour,
          barThickness: 10,
          // Only the top corners are rounded: the base of a bar is the axis.
          borderRadius: { topLeft: 4, topRight: 4, bottomLeft: 0, bottomRight: 0 },
          borderSkipped: 'start',
        },
      ],
    },
    options: {
      ...baseOptions<'bar'>(labels),
      scales: {
        x: {
          type: 'category',
          reverse: true,
          border: { display: false },
          grid: { display: false },
          ticks: { ...bottomAxisTicks, callback: (value: number | string) => barLabelAt(labels, Number(value)) },
          afterFit: fitBottomAxis,
        },
        // No lower bound: bars rise from 0, and a negative value still shows below it.
        y: valueAxis(axisMax(values, 'bar'), undefined),
      },
    },
  };
}

/** A chart as an image, named by `description`: the same figures in words. */
export interface ChartImageProps extends ChartViewProps {
  description: string;
}

export function LineChartView({ description, ...props }: ChartImageProps) {
  const { data, options } = lineChartConfig(props);
  return <Line data={data} options={options} role="img" aria-label={description} />;
}

export function BarChart({ description, ...props }: ChartImageProps) {
  const { data, options } = barChartConfig(props);
  return <Bar data={data} options={options} role="img" aria-label={description} />;
}
