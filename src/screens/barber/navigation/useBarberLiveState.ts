import { useContext, useEffect, useRef, useState } from 'react';

import { markNewAppointmentsSeen } from '@/actions/appointments';
import { joinAcceptedBarbershop } from '@/actions/barbershops';
import { requestNotificationsPermission } from '@/actions/push';
import { AuthContext } from '@/core/AuthProvider';
import type { AppointmentEntry } from '@/model/appointment';
import type { AuthRecord, Id } from '@/model/user';
import {
  NO_UNSEEN_APPOINTMENTS,
  useBarberRemoved,
  useBarbershopRating,
  useUnconfirmedAppointmentsNumber,
  useUnseenAppointments,
} from '@/queries/barberShell';
import { watchBarberOpenAppointments } from '@/realtime/appointments';
import type { AppointmentDoc } from '@/realtime/appointments';
import { watchOwnRequests, watchPendingRequests } from '@/realtime/requests';
import type { RequestDoc } from '@/realtime/requests';
import type { Unsubscribe } from '@/realtime/store/types';

function barbershopOf(record: AuthRecord): Id | undefined {
  return record.barbershop ?? undefined;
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
  const [isAppointmentsModalShown, setIsAppointmentsModalShown] = useState(false);
  const startRecord = useRef(auth).current;
  const userId = startRecord.id;
  const barbershop = barbershopOf(startRecord);
  // Overlapping reads (one per change of the open appointments): only the latest reply is applied.
  const unconfirmedCount = useUnconfirmedAppointmentsNumber(userId);
  const unseen = useUnseenAppointments(userId);
  const removal = useBarberRemoved(userId);
  const rating = useBarbershopRating(barbershop);
  const { reload: loadUnconfirmedAppointmentsNumber } = unconfirmedCount;
  const { reload: loadUnseenAppointments, override: overrideUnseenAppointments } = unseen;
  const { reload: checkBarberRemoved } = removal;
  const { reload: loadBarbershopRating } = rating;
  // Accepted requests being joined right now, so that a new result does not join twice.
  const joining = useRef(new Set<string>());

  useEffect(() => {
    if (userId === undefined) return undefined;
    const id: Id = userId;

    function handleOpenAppointments(docs: AppointmentDoc[]) {
      void loadUnconfirmedAppointmentsNumber();
      if (docs.some((doc) => doc.data.status === 'unseen')) {
        void loadUnseenAppointments();
        return;
      }
      // Seen meanwhile (on another device too): a list still on the way must not bring the modal up.
      overrideUnseenAppointments(NO_UNSEEN_APPOINTMENTS);
      setIsAppointmentsModalShown(false);
    }

    async function joinBarbershop(request: RequestDoc) {
      joining.current.add(request.id);
      await joinAcceptedBarbershop(
        id,
        { id: request.id, barbershop: request.data.barbershop },
        updateAuth,
      );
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

    if (barbershop !== undefined) void checkBarberRemoved();
    if (!startRecord.token) void requestNotificationsPermission(startRecord, updateAuth);
    const subscriptions: Unsubscribe[] = [watchBarberOpenAppointments(id, handleOpenAppointments)];
    if (startRecord.type === 'admin') {
      if (barbershop !== undefined) void loadBarbershopRating();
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
  }, [
    userId,
    startRecord,
    barbershop,
    setAuth,
    updateAuth,
    loadUnconfirmedAppointmentsNumber,
    loadUnseenAppointments,
    overrideUnseenAppointments,
    checkBarberRemoved,
    loadBarbershopRating,
  ]);

  // Each count the server gives goes into the record (in memory: the next start reads it again).
  useEffect(() => {
    if (unconfirmedCount.data === undefined) return;
    const { count } = unconfirmedCount.data;
    setAuth((latest) => ({ ...latest, unconfirmedAppointments: count }));
  }, [unconfirmedCount.data, setAuth]);

  useEffect(() => {
    if (unseen.data.appointments.length > 0) setIsAppointmentsModalShown(true);
  }, [unseen.data]);

  useEffect(() => {
    if (removal.data) void updateAuth((latest) => ({ ...latest, barbershop: null }));
  }, [removal.data, updateAuth]);

  useEffect(() => {
    const shown = rating.data;
    if (shown === undefined) return;
    void updateAuth((latest) =>
      latest.barbershopData
        ? { ...latest, barbershopData: { ...latest.barbershopData, rating: shown } }
        : latest,
    );
  }, [rating.data, updateAuth]);

  function handleModalClose() {
    setIsAppointmentsModalShown(false);
    if (userId === undefined) return;
    markNewAppointmentsSeen(userId);
  }

  return { newAppointments: unseen.data.appointments, isAppointmentsModalShown, handleModalClose };
}
