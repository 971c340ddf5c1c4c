/** A chart of the summary as Chart.js draws it: bars of the range beside the previous period's. */
import type { ChartConfiguration, TooltipItem } from 'chart.js';
import { textoCelda } from './tablas';
import type { Grafico } from './vistas';

export const COLOR_ACTUAL = '#1565c0';
export const COLOR_PREVIO = '#9aa5b1';

const compacto = new Intl.NumberFormat('en-US', { notation: 'compact', maximumFractionDigits: 1 });

/** An axis mark: short, "Q 25K" rather than "Q 25,000.00". */
export function marcaEje(n: number, formato: Grafico['formato']): string {
  return (formato === 'monto' ? 'Q ' : '') + compacto.format(n);
}

export function configuracion(g: Grafico): ChartConfiguration<'bar'> {
  const valor = (n: number) => textoCelda(n, g.formato);
  const ejeValores = {
    beginAtZero: true,
    ticks: { callback: (v: string | number) => marcaEje(Number(v), g.formato), font: { size: 13 } },
  };
  const ejeEtiquetas = { ticks: { font: { size: 13 }, autoSkip: !g.horizontal } };
  return {
    type: 'bar',
    data: {
      labels: [...g.etiquetas],
      datasets: g.series.map((s) => ({
        label: s.nombre,
        data: [...s.valores],
        backgroundColor: s.previa ? COLOR_PREVIO : COLOR_ACTUAL,
        borderRadius: 3,
        maxBarThickness: 40,
      })),
    },
    options: {
      indexAxis: g.horizontal ? 'y' : 'x',
      responsive: true,
      maintainAspectRatio: false,
      // Drawn at once: a figure that slides in is late, and moves for whoever asked for less motion.
      animation: false,
      // A touch anywhere on a category shows both periods' figures of it.
      interaction: { mode: 'index', intersect: false, axis: g.horizontal ? 'y' : 'x' },
      events: ['click', 'touchstart', 'touchmove', 'mousemove', 'mouseout'],
      plugins: {
        legend: { position: 'bottom', labels: { font: { size: 14 } } },
        tooltip: {
          titleFont: { size: 15 },
          bodyFont: { size: 15 },
          padding: 10,
          callbacks: {
            label: (item: TooltipItem<'bar'>) =>
              `${item.dataset.label}: ${valor((g.horizontal ? item.parsed.x : item.parsed.y) ?? 0)}`,
          },
        },
      },
      scales: g.horizontal ? { x: ejeValores, y: ejeEtiquetas } : { x: ejeEtiquetas, y: ejeValores },
    },
  };
}
