import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { Period, PeriodPreset } from '@/models/period';
import type { ApiarySeries } from '@/models/series';
import { createFetchHttp } from '@/platform/http/fetch_http';
import { createMemoryPrefs } from '@/platform/prefs/text_prefs';
import { createMemorySecure } from '@/platform/secure/memory_secure';
import { hiveLines as apiaryHiveLines } from '@/screens/apiary/apiary_logic';
import { HiveLinesChart } from '@/screens/apiary/hive_lines_chart';
import { ApiService } from '@/services/api';
import { Cache } from '@/services/cache';
import { Session } from '@/services/session';
import { AppTheme } from '@/theme/theme';
import { SPACE } from '@/theme/tokens';
import { buildTimeSeries, layoutTimeSeries, linePath } from '@/widgets/charts/time_series_geometry';
import { TimeSeriesChart, type ChartLine } from '@/widgets/charts/time_series_chart';
import { WeekBarChart } from '@/widgets/charts/week_bar_chart';
import { PeriodSelector } from '@/widgets/period_selector';
import { SectionCard } from '@/widgets/card';
import { SegmentToggle } from '@/widgets/pills';
import { daysAgo, hiveLines, MONTH_POINTS, sensorLines } from './series_fixture';

/*
 * The charts on generated hive data inside the app's providers, for a web build made with
 * CHART_HARNESS=1.
 * mode=apiary and mode=beehive show the two chart panels as the screens lay them out and set
 * window.__chartReady once painted; mode=bench measures, from handing lines over to the frame that
 * shows them, the chart against bare SVGs of the same paths, then touches, into window.__chartBench.
 * With cloud=<address>&aid=<id> it measures the apiary screen's own path instead: a month of that
 * apiary's series from the web service at that address, drawn by the screen's chart of hive lines.
 */

type Bench = {
  lines: number;
  points: number;
  /** From handing the lines over until the frame showing them is painted. */
  mount: Record<string, number[]>;
  /** The script's part of it: until React has committed, a re-render for the measured width included. */
  mountScript: Record<string, number[]>;
  /** A frame with nothing to do: the wait for the display that every figure includes. */
  idle: number[];
  /** From the press until the page's script is done with it. */
  touchScript: number[];
  /** From the press until the first frame painted with the tooltip visible in it. */
  touch: number[];
  /** How many frames that took: 1 when the tooltip is in the first frame after the press. */
  touchFrames: number[];
  done: boolean;
  error?: string;
};

declare global {
  interface Window {
    __chartReady?: boolean;
    __chartBench?: Bench;
  }
}

const theme = AppTheme.light();
const CHART_WIDTH = 412 - 2 * 16 - 2 * 16;
const weekDays = ['14.05', '15.05', '16.05', '17.05', '18.05', '19.05', '20.05'];

/** Resolves after the browser has painted the frame that follows this call. */
function painted(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    }),
  );
}

function Panel(props: { title: string; children: ReactNode }) {
  const [period, setPeriod] = useState(() => Period.of(PeriodPreset.week));
  const [derivate, setDerivate] = useState(false);
  return (
    <SectionCard title={props.title}>
      <PeriodSelector period={period} onChanged={setPeriod} />
      <View style={styles.toggle}>
        <SegmentToggle rightSelected={derivate} onChanged={setDerivate} />
      </View>
      {props.children}
    </SectionCard>
  );
}

function Ready(props: { children: ReactNode }) {
  useEffect(() => {
    void painted().then(() => {
      window.__chartReady = true;
    });
  }, []);
  return <>{props.children}</>;
}

/** Seven daily gains as the screens show them. */
function GainsCard(props: { title: string; values: number[] }) {
  return (
    <SectionCard title={props.title}>
      <WeekBarChart
        values={props.values}
        labels={weekDays}
        unit="кг"
        signed
        height={220}
        shortLabels
      />
    </SectionCard>
  );
}

function ApiaryView() {
  const lines = useMemo(() => hiveLines(6, 7 * 24 * 6, daysAgo(6)), []);
  return (
    <Ready>
      <Panel title="Динамика по ульям">
        <TimeSeriesChart lines={lines} unit="кг" height={280} showLegend />
      </Panel>
      <GainsCard
        title="Привесы по пасеке за 7 дней"
        values={[1.2, 2.45, -0.6, 3.1, 0, 1.75, -1.3]}
      />
    </Ready>
  );
}

function BeehiveView() {
  const { mass, sensors } = useMemo(() => {
    const start = daysAgo(6);
    const [hive] = hiveLines(1, 7 * 24 * 6, start);
    const [ds, clock] = sensorLines(7 * 24 * 6, start);
    return {
      mass: [{ ...hive, name: 'Масса', color: theme.colors.primary }],
      sensors: [ds, clock],
    };
  }, []);
  return (
    <Ready>
      <Panel title="График массы">
        <TimeSeriesChart lines={mass} rightLines={sensors} unit="кг" height={280} />
      </Panel>
      <GainsCard
        title="Суточные привесы за 7 дней"
        values={[0.8, 1.6, -0.4, 2.2, 0.3, -0.9, 1.1]}
      />
    </Ready>
  );
}

type Variant = 'chart' | 'chart_without_legend' | 'floor_dom' | 'floor_svg';

/** The chart's own paths, for the floors: the geometry is the same work in every variant. */
function paths(lines: ChartLine[], rightLines: ChartLine[]) {
  const model = buildTimeSeries({
    lines,
    rightLines,
    unit: 'кг',
    rightUnit: '',
    showLegend: false,
    hidden: new Set(),
  })!;
  const layout = layoutTimeSeries(model, CHART_WIDTH, 280);
  return model.drawn.map((l, i) => ({ d: linePath(model, layout, i), color: String(l.color) }));
}

/** Plain <svg> and <path> elements made by hand: what painting these points costs at the least. */
function DomFloor(props: { lines: ChartLine[]; rightLines: ChartLine[] }) {
  const box = useRef<View>(null);
  useLayoutEffect(() => {
    const host = box.current as unknown as HTMLElement;
    const ns = 'http://www.w3.org/2000/svg';
    const svg = document.createElementNS(ns, 'svg');
    svg.setAttribute('width', String(CHART_WIDTH));
    svg.setAttribute('height', '280');
    for (const { d, color } of paths(props.lines, props.rightLines)) {
      const path = document.createElementNS(ns, 'path');
      path.setAttribute('d', d);
      path.setAttribute('fill', 'none');
      path.setAttribute('stroke', color);
      path.setAttribute('stroke-width', '2');
      svg.appendChild(path);
    }
    host.appendChild(svg);
    return () => svg.remove();
  }, [props.lines, props.rightLines]);
  return <View ref={box} style={{ height: 280 }} />;
}

function SvgFloor(props: { lines: ChartLine[]; rightLines: ChartLine[] }) {
  const drawn = paths(props.lines, props.rightLines);
  return (
    <Svg width={CHART_WIDTH} height={280}>
      {drawn.map((p, i) => (
        <Path key={i} d={p.d} fill="none" stroke={p.color} strokeWidth={2} />
      ))}
    </Svg>
  );
}

/** The chart's tooltip is in the page and drawn: neither it nor a box around it is transparent. */
function tooltipVisible(): boolean {
  const tooltip = document.querySelector(
    '[data-testid="chart.tooltip"], [data-testid="apiary.chart.lines.tooltip"]',
  );
  for (let e: Element | null = tooltip; e; e = e.parentElement) {
    if (getComputedStyle(e).opacity === '0') return false;
  }
  return tooltip !== null;
}

function Committed(props: { onCommit: () => void }) {
  const { onCommit } = props;
  useLayoutEffect(() => onCommit(), [onCommit]);
  return null;
}

interface BenchData {
  lines: ChartLine[];
  rightLines: ChartLine[];
  /** The apiary series the lines were made from, when the web service gave them. */
  series?: ApiarySeries;
}

/** 20 generated hives and three sensor lines over a month, every ten minutes. */
function generated(): BenchData {
  const start = daysAgo(30);
  return {
    lines: hiveLines(20, MONTH_POINTS, start),
    rightLines: sensorLines(MONTH_POINTS, start),
  };
}

/** The month the apiary screen loads when "Месяц" and "Масса" are chosen, through the app's client. */
async function apiaryMonth(cloud: string, aid: number): Promise<BenchData> {
  const prefs = createMemoryPrefs();
  const session = new Session({ secure: createMemorySecure(), prefs });
  const cache = new Cache({ prefs });
  const api = new ApiService({ http: createFetchHttp(fetch), session, cache, baseUrl: cloud });
  const auth = await api.login('demo', 'pchela2024');
  await session.save(auth.token, auth.userId);
  const month = Period.of(PeriodPreset.month);
  const series = await api.apiarySeries(aid, false, month.from, month.to);
  return { lines: apiaryHiveLines(series.beehives, theme.dark), rightLines: [], series };
}

function CloudBench(props: { cloud: string; aid: number }) {
  const [data, setData] = useState<BenchData | null>(null);
  useEffect(() => {
    apiaryMonth(props.cloud, props.aid).then(setData, (e: unknown) => {
      window.__chartBench = { error: String(e), done: true } as Bench;
    });
  }, [props.cloud, props.aid]);
  return data && <BenchView data={data} />;
}

function BenchView(props: { data: BenchData }) {
  const { data } = props;
  const [stage, setStage] = useState<{ variant: Variant | null; run: number; commit: () => void }>({
    variant: null,
    run: 0,
    commit: () => {},
  });

  useEffect(() => {
    const points = [...data.lines, ...data.rightLines].reduce((n, l) => n + l.points.length, 0);
    const bench: Bench = {
      lines: data.lines.length + data.rightLines.length,
      points,
      mount: {},
      mountScript: {},
      idle: [],
      touchScript: [],
      touch: [],
      touchFrames: [],
      done: false,
    };
    window.__chartBench = bench;
    const show = (variant: Variant | null, run: number) =>
      new Promise<void>((commit) => setStage({ variant, run, commit }));

    const variants: Variant[] = ['chart', 'chart_without_legend', 'floor_dom', 'floor_svg'];
    void (async () => {
      for (let run = 0; run < 40; run += 1) {
        // Each round starts with another variant, so that none always follows the same one.
        for (let k = 0; k < variants.length; k += 1) {
          const variant = variants[(run + k) % variants.length];
          await show(null, run);
          await painted();
          // Let the collector clear up after the previous variant before the clock starts.
          await new Promise((resolve) => setTimeout(resolve, 100));
          const started = performance.now();
          await show(variant, run);
          const script = performance.now() - started;
          await painted();
          // The first round warms the code paths up and is not counted.
          if (run > 0) {
            (bench.mount[variant] ??= []).push(performance.now() - started);
            (bench.mountScript[variant] ??= []).push(script);
          }
        }
      }
      // Touches on the mounted chart: from the press to the frame with the tooltip.
      await show('chart', 99);
      await painted();
      // the apiary screen's chart names its plot after itself
      const plot = document.querySelector(
        '[data-testid="chart.plot"], [data-testid="apiary.chart.lines.plot"]',
      ) as HTMLElement;
      const rect = plot.getBoundingClientRect();
      for (let i = 0; i < 40; i += 1) {
        const x = rect.left + 44 + ((i * 37) % (rect.width - 44));
        const y = rect.top + 100;
        let started = performance.now();
        await painted();
        bench.idle.push(performance.now() - started);
        started = performance.now();
        plot.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, clientX: x, clientY: y }));
        // React applies the press in a microtask; a task after that sees the work done.
        await new Promise((resolve) => setTimeout(resolve, 0));
        bench.touchScript.push(performance.now() - started);
        // frames until one is painted with the tooltip drawn and not transparent
        let frames = 0;
        do {
          await painted();
          frames += 1;
        } while (!tooltipVisible() && frames < 10);
        bench.touch.push(performance.now() - started);
        bench.touchFrames.push(frames);
        plot.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, clientX: x, clientY: y }));
        await painted();
      }
      bench.done = true;
    })().catch((e: unknown) => {
      bench.error = String(e);
      bench.done = true;
    });
  }, [data]);

  const { variant, run, commit } = stage;
  return (
    <SectionCard>
      <View key={`${variant}-${run}`} style={{ minHeight: 280 }}>
        {variant === 'chart' &&
          (data.series ? (
            <HiveLinesChart series={data.series} />
          ) : (
            <TimeSeriesChart lines={data.lines} rightLines={data.rightLines} unit="кг" showLegend />
          ))}
        {variant === 'chart_without_legend' && (
          <TimeSeriesChart lines={data.lines} rightLines={data.rightLines} unit="кг" />
        )}
        {variant === 'floor_dom' && <DomFloor lines={data.lines} rightLines={data.rightLines} />}
        {variant === 'floor_svg' && <SvgFloor lines={data.lines} rightLines={data.rightLines} />}
        <Committed onCommit={commit} />
      </View>
    </SectionCard>
  );
}

function GeneratedBench() {
  const data = useMemo(() => generated(), []);
  return <BenchView data={data} />;
}

function BenchPage() {
  const query = new URLSearchParams(window.location.search);
  const cloud = query.get('cloud');
  return cloud ? <CloudBench cloud={cloud} aid={Number(query.get('aid'))} /> : <GeneratedBench />;
}

export default function ChartHarness() {
  const mode = new URLSearchParams(window.location.search).get('mode');
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <ScrollView
          style={{ backgroundColor: theme.colors.surface }}
          contentContainerStyle={styles.page}
        >
          {mode === 'bench' ? <BenchPage /> : mode === 'beehive' ? <BeehiveView /> : <ApiaryView />}
        </ScrollView>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { padding: SPACE.lg, gap: SPACE.lg },
  toggle: { marginTop: SPACE.xl, marginBottom: SPACE.md },
});
