import type { Section } from './lib/section';

export const growth: Section = {
  key: 'growth',
  title: 'Growth',
  run() {
    throw new Error('Growth: not measured yet');
  },
};
