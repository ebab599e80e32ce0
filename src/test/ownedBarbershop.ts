import type { BarbershopData } from '@/model/user';

/** An owner's barbershop as the record holds it after the sign-in. */
export const OWNED_BARBERSHOP: BarbershopData = {
  id: 3,
  name: 'La Navaja',
  address: 'Cl. 10 #43-20, Medellín',
  addressDetails: 'Local 2',
  latitude: 6.2518,
  longitude: -75.5636,
  logo: 'http://x/view/images/barbershop_logos/1_logo.png',
  banner: 'http://x/view/images/barbershop_banners/1_banner.png',
  rating: '4.5',
};
