import { useContext, useEffect, useRef, useState } from 'react';

import { AuthContext } from '../../core/AuthProvider';
import { type AuthRecord, hasNoBarbershop, type Id } from '../../model/user';
import { watchBarberOpenAppointments } from '../../realtime/appointments';
import type { AppointmentDoc } from '../../realtime/appointments';
import { markNewAppointmentsSeen } from '../../actions/appointments';
import { joinAcceptedBarbershop } from '../../actions/barbershops';
import { requestNotificationsPermission } from '../../actions/push';
import { watchOwnRequests, watchPendingRequests } from '../../realtime/requests';
import type { RequestDoc } from '../../realtime/requests';
import type { Unsubscribe } from '../../realtime/store/types';
import { unconfirmedAppointmentsNumberGet, unseenAppointmentsGet } from '../../server/appointments';
import type { AppointmentEntry } from '../../server/appointments';
import { barbershopRatingGet } from '../../server/barbershops';
import { barberRemoved } from '../../server/user';

function barbershopOf(record: AuthRecord): Id | undefined {
  const { barbershop } = record;
  return hasNoBarbershop(barbershop) ? undefined : (barbershop ?? undefined);
}

export interface BarberLiveState {
  newAppointments: AppointmentEntry[];
  isAppointmentsModalShown: boolean;
  handleModalClose: () => void;
}

/**
 * The live state the barber workspace shares: the unconfirmed counter, the new-appointment
 * modal, an owner's pending requests and a barber's own join request. The queries are opened
 * once, with the id and type the record has when the shell is first shown.
 */
export function useBarberLiveState(): BarberLiveState {
  const { auth, setAuth, updateAuth } = useContext(AuthContext);
  const [newAppointments, setNewAppointments] = useState<AppointmentEntry[]>([]);
  const [isAppointmentsModalShown, setIsAppointmentsModalShown] = useState(false);
  const startRecord = useRef(auth).current;
  const userId = startRecord.id;
  // Replies of overlapping reads: only the one asked for the latest query result is applied.
  const latestCount = useRef(0);
  const latestUnseen = useRef(0);
  // Accepted requests being joined right now, so that a new result does not join twice.
  const joining = useRef(new Set<string>());

  useEffect(() => {
    if (userId === undefined) return undefined;
    const id: Id = userId;

    async function checkBarberRemoved() {
      const reply = await barberRemoved(id);
      if (reply === 'barber_removed') await updateAuth((latest) => ({ ...latest, barbershop: null }));
    }

    async function loadBarbershopRating(barbershop: Id) {
      const rating = await barbershopRatingGet(barbershop);
      if (rating === undefined) return;
      await updateAuth((latest) =>
        latest.barbershopData ? { ...latest, barbershopData: { ...latest.barbershopData, rating } } : latest,
      );
    }

    async function loadUnconfirmedAppointmentsNumber() {
      const load = ++latestCount.current;
      const count = await unconfirmedAppointmentsNumberGet(id);
      if (load !== latestCount.current || typeof count !== 'number') return;
      setAuth((latest) => ({ ...latest, unconfirmedAppointments: count }));
    }

    async function loadUnseenAppointments() {
      const load = ++latestUnseen.current;
      const reply = await unseenAppointmentsGet(id);
      if (load !== latestUnseen.current || reply === undefined) return;
      const list = Array.isArray(reply) ? reply : [];
      if (list.length > 0) setIsAppointmentsModalShown(true);
      setNewAppointments(list);
    }

    function handleOpenAppointments(docs: AppointmentDoc[]) {
      void loadUnconfirmedAppointmentsNumber();
      if (docs.some((doc) => doc.data.status === 'unseen')) {
        void loadUnseenAppointments();
        return;
      }
      latestUnseen.current++;
      setNewAppointments([]);
      setIsAppointmentsModalShown(false);
    }

    async function joinBarbershop(request: RequestDoc) {
      joining.current.add(request.id);
      await joinAcceptedBarbershop(id, { id: request.id, barbershop: request.data.barbershop }, updateAuth);
      joining.current.delete(request.id);
    }

    function handleOwnRequests(docs: RequestDoc[]) {
      if (docs.length === 0) {
        setAuth((latest) => ({ ...latest, requestedBarbershop: null }));
        return;
      }
      docs
        .filter((doc) => doc.data.status === 'accepted' && !joining.current.has(doc.id))
        .forEach((doc) => void joinBarbershop(doc));
    }

    const barbershop = barbershopOf(startRecord);
    if (barbershop !== undefined) void checkBarberRemoved();
    if (!startRecord.token) void requestNotificationsPermission(startRecord, updateAuth);
    const subscriptions: Unsubscribe[] = [watchBarberOpenAppointments(id, handleOpenAppointments)];
    if (startRecord.type === 'admin') {
      if (barbershop !== undefined) void loadBarbershopRating(barbershop);
      if (startRecord.barbershopData) {
        subscriptions.push(
          watchPendingRequests(startRecord.barbershopData.id, (docs) =>
            setAuth((latest) => ({ ...latest, requests: docs.length })),
          ),
        );
      }
    }
    if (startRecord.type === 'barber') subscriptions.push(watchOwnRequests(id, handleOwnRequests));
    return () => subscriptions.forEach((unsubscribe) => unsubscribe());
  }, [userId, startRecord, setAuth, updateAuth]);

  function handleModalClose() {
    setIsAppointmentsModalShown(false);
    if (userId === undefined) return;
    markNewAppointmentsSeen(userId);
  }

  return { newAppointments, isAppointmentsModalShown, handleModalClose };
}
