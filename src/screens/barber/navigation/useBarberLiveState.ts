import { useContext, useEffect, useEffectEvent, useRef, useState } from 'react';

import { markNewAppointmentsSeen } from '@/actions/appointments';
import {
  forgetExpellingBarbershop,
  forgetJoinRequest,
  showBarbershopRating,
  showPendingRequestCount,
  showUnconfirmedCount,
} from '@/actions/barberShell';
import { joinAcceptedBarbershop, joinIfAccepted } from '@/actions/barbershops';
import { requestNotificationsPermission } from '@/actions/push';
import { useComingToFront } from '@/common/useComingToFront';
import { AuthContext } from '@/core/AuthProvider';
import type { AppointmentEntry } from '@/model/appointment';
import { type AuthRecord, hasBarbershop, type Id } from '@/model/user';
import {
  NO_UNSEEN_APPOINTMENTS,
  type OwnJoinRequest,
  useBarberRemoved,
  useBarbershopRating,
  useLiveOpenAppointments,
  useOwnJoinRequests,
  usePendingRequestCount,
} from '@/queries/barberShell';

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
 * modal, an owner's pending requests and a barber's own join request. The queries follow the
 * record: a barber who opens a barbershop watches its requests from then on. Whenever the app
 * comes to the front, the server says whether the barber still belongs to the barbershop, or
 * has been accepted into the one asked: a document may have missed saying so.
 */
export function useBarberLiveState(): BarberLiveState {
  const { auth, setAuth, updateAuth } = useContext(AuthContext);
  const [isAppointmentsModalShown, setIsAppointmentsModalShown] = useState(false);
  const userId = auth.id;
  const barbershop = barbershopOf(auth);
  const isOwner = auth.type === 'admin';
  const ownBarbershop = isOwner ? barbershop : undefined;
  const { unconfirmedCount, unseen } = useLiveOpenAppointments(userId);
  const removal = useBarberRemoved(userId);
  const rating = useBarbershopRating(ownBarbershop);
  const pendingRequests = usePendingRequestCount(
    isOwner && auth.barbershopData ? auth.barbershopData.id : undefined,
  );
  const ownRequests = useOwnJoinRequests(auth.type === 'barber' ? userId : undefined);
  const { reload: checkBarberRemoved } = removal;
  const { reload: loadBarbershopRating } = rating;
  // Accepted requests being joined right now, so that a new result does not join twice.
  const joining = useRef(new Set<string>());

  const askForPushToken = useEffectEvent(() => {
    if (!auth.token) void requestNotificationsPermission(auth, updateAuth);
  });

  useEffect(() => {
    if (userId !== undefined) askForPushToken();
  }, [userId]);

  useComingToFront(() => {
    if (hasBarbershop(auth.barbershop)) void checkBarberRemoved();
    else void joinIfAccepted(auth, updateAuth);
  });

  useEffect(() => {
    if (ownBarbershop !== undefined) void loadBarbershopRating();
  }, [ownBarbershop, loadBarbershopRating]);

  useEffect(() => {
    if (unconfirmedCount !== undefined) showUnconfirmedCount(setAuth, unconfirmedCount.count);
  }, [unconfirmedCount, setAuth]);

  useEffect(() => {
    if (unseen.appointments.length > 0) setIsAppointmentsModalShown(true);
    // Seen meanwhile, on another device too.
    else if (unseen === NO_UNSEEN_APPOINTMENTS) setIsAppointmentsModalShown(false);
  }, [unseen]);

  useEffect(() => {
    if (pendingRequests !== undefined) showPendingRequestCount(setAuth, pendingRequests.count);
  }, [pendingRequests, setAuth]);

  useEffect(() => {
    if (userId === undefined || ownRequests === undefined) return;
    const id: Id = userId;

    async function joinBarbershop(request: OwnJoinRequest) {
      joining.current.add(request.id);
      await joinAcceptedBarbershop(id, request, updateAuth);
      joining.current.delete(request.id);
    }

    if (ownRequests.length === 0) {
      forgetJoinRequest(setAuth);
      return;
    }
    ownRequests
      .filter((request) => request.isAccepted && !joining.current.has(request.id))
      .forEach((request) => void joinBarbershop(request));
  }, [userId, ownRequests, setAuth, updateAuth]);

  useEffect(() => {
    if (removal.data) void forgetExpellingBarbershop(updateAuth);
  }, [removal.data, updateAuth]);

  useEffect(() => {
    if (rating.data !== undefined) void showBarbershopRating(updateAuth, rating.data);
  }, [rating.data, updateAuth]);

  function handleModalClose() {
    setIsAppointmentsModalShown(false);
    if (userId === undefined) return;
    markNewAppointmentsSeen(userId);
  }

  return { newAppointments: unseen.appointments, isAppointmentsModalShown, handleModalClose };
}
