import { fireEvent, render, screen } from '@testing-library/react-native';

import { CalendarStrip } from '../CalendarStrip';
import { ServiceCardCustomer } from '../ServiceCardCustomer';
import { showToast } from '@/platform/toast';

jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));

const ACCENT = '#900C3F';
const RED = '#D32F2F';

afterEach(() => {
  jest.useRealTimers();
  jest.clearAllMocks();
});

describe('CalendarStrip', () => {
  function renderStrip(now: string, unavailableArray: string[] = []) {
    jest.useFakeTimers({ now: new Date(now) });
    const onChange = jest.fn();
    const onUnavailable = jest.fn();
    render(
      <CalendarStrip
        unavailableArray={unavailableArray}
        onChange={onChange}
        onUnavailable={onUnavailable}
      />,
    );
    return { onChange, onUnavailable };
  }

  it('shows 30 chips from today with Spanish weekdays', () => {
    // 20 December 2025 is a Saturday.
    renderStrip('2025-12-20T18:00:00');
    const chips = screen.getAllByRole('button');
    expect(chips).toHaveLength(30);
    expect(chips[0]).toHaveAccessibleName('Sáb 20');
    expect(chips[1]).toHaveAccessibleName('Dom 21');
    expect(chips[29]).toHaveAccessibleName('Dom 18');
  });

  it('passes the pressed day as a date, the next month for a smaller number', () => {
    const { onChange } = renderStrip('2025-12-20T18:00:00');
    fireEvent.press(screen.getByRole('button', { name: 'Lun 5' }));
    expect(onChange).toHaveBeenCalledWith('2026-01-05');
    expect(screen.getByRole('button', { name: 'Lun 5' })).toHaveStyle({ backgroundColor: ACCENT });
  });

  it('books the pressed chip of a repeated number: from 10 February the second 11 is 11 March', () => {
    // From 10 February the strip shows 10 and 11 twice; both Wednesdays 11 read the same.
    const { onChange } = renderStrip('2026-02-10T10:00:00');
    const elevens = screen.getAllByRole('button', { name: 'Mié 11' });
    expect(elevens).toHaveLength(2);
    fireEvent.press(elevens[1]);
    expect(onChange).toHaveBeenCalledWith('2026-03-11');
    const [february, march] = screen.getAllByRole('button', { name: 'Mié 11' });
    expect(march).toBeSelected();
    expect(february).not.toBeSelected();
  });

  it('selects an unavailable day with a toast, tells it apart and does not choose it', () => {
    const { onChange, onUnavailable } = renderStrip('2026-02-10T10:00:00', ['2026-02-11']);
    fireEvent.press(screen.getByRole('button', { name: 'Lun 16' }));
    fireEvent.press(screen.getAllByRole('button', { name: 'Mié 11' })[0]);
    expect(showToast).toHaveBeenCalledWith('Día no disponible');
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onUnavailable).toHaveBeenCalledWith('2026-02-11');
    const pressed = screen.getAllByRole('button', { name: 'Mié 11' })[0];
    expect(pressed).toBeSelected();
    expect(pressed).toHaveStyle({ backgroundColor: '#B3261E' });
    expect(screen.getByRole('button', { name: 'Lun 16' })).not.toBeSelected();
  });

  it("draws only the unavailable date red: an unavailable 10 March leaves today's 10 open", () => {
    const { onChange } = renderStrip('2026-02-10T10:00:00', ['2026-03-10']);
    const [today, nextMonth] = screen.getAllByRole('button', { name: /^Mar 10$/ });
    expect(nextMonth).toHaveStyle({ borderColor: RED, backgroundColor: '#ffffff' });
    expect(today).not.toHaveStyle({ borderColor: RED });
    fireEvent.press(today);
    expect(onChange).toHaveBeenCalledWith('2026-02-10');
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('ServiceCardCustomer', () => {
  it('sets off every card but the first and fills the selected one', () => {
    const onChange = jest.fn();
    render(
      <>
        <ServiceCardCustomer
          id={1}
          description="Corte"
          value={25000}
          time={30}
          first
          selected={false}
          onChange={onChange}
        />
        <ServiceCardCustomer
          id={2}
          description="Barba"
          value={15000}
          time={30}
          first={false}
          selected
          onChange={onChange}
        />
      </>,
    );
    const haircut = screen.getByRole('button', { name: 'Corte $25.000' });
    const beard = screen.getByRole('button', { name: 'Barba $15.000' });
    expect(haircut).not.toHaveStyle({ marginLeft: 10 });
    expect(beard).toHaveStyle({ marginLeft: 10, backgroundColor: ACCENT });
    expect(haircut).toHaveStyle({ backgroundColor: '#F9E7EE' });
    fireEvent.press(beard);
    expect(onChange).toHaveBeenCalledWith(2, 15000, 30);
  });
});
