/**
 * The payment screen's order panel over faked ports, for the payment screen's unit tests: the real
 * billing-mode panel, whose table loads from `load` (the accounts as the backend lists them now).
 */
import { PanelFactura, type CobroDelPanel } from '../billing/panelFactura';
import type { PanelMessage } from '../ordering/ordenPanelApi';
import type { Cuenta } from '../ordering/records';
import { FakeChannel } from './fakeChannel';
import { FakeDialogs, type AnyAnswer } from './fakes';
import { MemoryDeviceStore } from './memoryStore';

export class FakePanel extends PanelFactura {
  /** How often the panel was started. */
  starts = 0;

  constructor(cobro: CobroDelPanel, load: () => Promise<Cuenta[]> | Cuenta[] = () => []) {
    super(
      {
        route: { active: 'true', fact: '5', tipo: 'Interior' },
        store: new MemoryDeviceStore(),
        // Tests hand over partial accounts: the panel reads them as the backend's answer.
        mesaRest: { searchMesa: async (): Promise<AnyAnswer> => load() },
        cuentaRest: {} as never,
        userRest: { getCredentials: async () => ({ success: true }) },
        channel: new FakeChannel(),
        dialogs: new FakeDialogs(),
        navigate: () => {},
        settings: { tiposMesaSinComanda: [], tiposMesaSinPropina: [] },
      },
      cobro,
    );
  }

  override start(): Promise<void> {
    this.starts++;
    return super.start();
  }

  /** Delivers a message to the host as the panel sends it. */
  emit(message: PanelMessage): void {
    this.emitClicked(message);
  }
}
