import { es } from 'date-fns/locale/es';

/** The calendar in Spanish: months and weekdays from date-fns' Spanish locale, weeks from Sunday. */
export const LOCALE_ES = es;
export const SEMANA_DESDE_DOMINGO = 0;

/** What a screen reader says of the calendar's controls, in Spanish. */
export const ARIA_CALENDARIO = {
  toggleOverlay: 'Abrir o cerrar la selección',
  menu: 'Calendario',
  input: 'Fecha',
  openTimePicker: 'Abrir la selección de hora',
  closeTimePicker: 'Cerrar la selección de hora',
  incrementValue: (t: string) => `Aumentar ${t}`,
  decrementValue: (t: string) => `Disminuir ${t}`,
  openTpOverlay: (t: string) => `Elegir ${t}`,
  amPmButton: 'Cambiar entre a. m. y p. m.',
  openYearsOverlay: 'Elegir el año',
  openMonthsOverlay: 'Elegir el mes',
  nextMonth: 'Mes siguiente',
  prevMonth: 'Mes anterior',
  nextYear: 'Año siguiente',
  prevYear: 'Año anterior',
  clearInput: 'Borrar la fecha',
  calendarIcon: 'Calendario',
  timePicker: 'Selección de hora',
  monthPicker: (overlay: boolean) => (overlay ? 'Lista de meses' : 'Selección de mes'),
  yearPicker: (overlay: boolean) => (overlay ? 'Lista de años' : 'Selección de año'),
  timeOverlay: (t: string) => `Lista de ${t}`,
};
