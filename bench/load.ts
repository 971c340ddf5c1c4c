import type { Section } from './lib/section';

export const serverLoad: Section = {
  key: 'load',
  title: 'Server under load',
  run() {
    throw new Error('Server under load: not measured yet');
  },
};
