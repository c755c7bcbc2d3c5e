// The chart's one-symbol link, loaded when the Chart tab first asks for a price.
export * from './channels/chart-frames';
export { ChartLink } from './link/chart-link';
export { CHART_DELAYS } from './link/delays';
