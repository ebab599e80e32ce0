import { useContext, useEffect, useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { LocationFrame } from './barbershopNew/LocationFrame';
import { PictureHeader } from './barbershopNew/PictureHeader';
import { SaveButton } from './barbershopNew/SaveButton';
import { createBarbershop, updateBarbershop } from '@/actions/barbershops';
import type { Outcome } from '@/actions/outcome';
import { pickUploadImage } from '@/common/pickUploadImage';
import { showToast } from '@/common/showToast';
import { TextField } from '@/common/TextField';
import { AuthContext } from '@/core/AuthProvider';
import type { RootStackScreenProps } from '@/core/navigation';
import type { UploadPicture } from '@/model/picture';
import type { LatLng } from '@/platform/map/types';
import { colors } from '@/theme/colors';
import { space } from '@/theme/layout';

/**
 * Creates the barbershop of a barber who has none, or lets its owner change it. Pictures are
 * sent only when picked here; the owner's others keep their stored addresses.
 */
export function BarbershopNew({ route, navigation }: RootStackScreenProps<'BarbershopNew'>) {
  const { auth, updateAuth } = useContext(AuthContext);
  // Read once: a creation turns the barber into the owner while this screen is still shown.
  const [isOwner] = useState(auth.type === 'admin');
  const [stored] = useState(() => (isOwner ? (auth.barbershopData ?? undefined) : undefined));
  const [logo, setLogo] = useState<UploadPicture>();
  const [banner, setBanner] = useState<UploadPicture>();
  const [name, setName] = useState(stored?.name ?? '');
  const [coordinates, setCoordinates] = useState<LatLng | undefined>(
    stored ? { latitude: Number(stored.latitude), longitude: Number(stored.longitude) } : undefined,
  );
  const [adress, setAdress] = useState(stored?.address ?? '');
  const [adressDetails, setAdressDetails] = useState(stored?.addressDetails ?? '');
  const [isSaving, setIsSaving] = useState(false);
  const logoUri = logo?.uri ?? stored?.logo;
  const bannerUri = banner?.uri ?? stored?.banner;
  const isReady = Boolean(logoUri) && Boolean(bannerUri) && coordinates !== undefined;

  // The address picker hands back the place it chose.
  const { params } = route;
  useEffect(() => {
    if (params?.latitude !== undefined && params.longitude !== undefined) {
      setCoordinates({ latitude: params.latitude, longitude: params.longitude });
    }
    if (params?.adress !== undefined) setAdress(params.adress);
  }, [params]);

  useLayoutEffect(() => {
    if (isOwner) navigation.setOptions({ title: 'Actualizar tu barbería' });
  }, [isOwner, navigation]);

  async function handleOpenLogoPicker() {
    const picture = await pickUploadImage('logo');
    if (picture) setLogo(picture);
  }

  async function handleOpenBannerPicker() {
    const picture = await pickUploadImage('banner');
    if (picture) setBanner(picture);
  }

  function save(place: LatLng): Promise<Outcome> {
    const draft = { name, address: adress, addressDetails: adressDetails, ...place };
    if (isOwner) return updateBarbershop(auth, { ...draft, logo, banner }, updateAuth);
    if (!logo || !banner) return Promise.resolve('refused');
    return createBarbershop(auth, { ...draft, logo, banner }, updateAuth);
  }

  async function handleBarbershopCreate() {
    if (!isReady || isSaving) return;
    setIsSaving(true);
    const outcome = await save(coordinates);
    if (outcome === 'done') {
      showToast(isOwner ? 'Barbería actualizada' : 'Barbería creada');
      navigation.popTo('BarberNavigation', { screen: 'MyBarbershop' });
      return;
    }
    // Everything entered stays for another try.
    setIsSaving(false);
    showToast('No se guardó la barbería');
  }

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <PictureHeader
        bannerUri={bannerUri}
        logoUri={logoUri}
        onPickBanner={handleOpenBannerPicker}
        onPickLogo={handleOpenLogoPicker}
      />
      <View style={styles.form}>
        <TextField placeholder="Nombre de tu barbería" value={name} onChangeText={setName} />
        <LocationFrame
          coordinates={coordinates}
          logoUri={logoUri}
          onChoose={() => navigation.navigate('SelectAdress', { logo: logoUri })}
          onChange={() => navigation.navigate('SelectAdress', { logo: logoUri, ...coordinates })}
        />
        <TextField
          placeholder="Detalles de la dirección: Tercer piso, etc."
          value={adressDetails}
          onChangeText={setAdressDetails}
        />
        <SaveButton
          title={isOwner ? 'Actualizar Barbería' : 'Crear Barbería'}
          isReady={isReady}
          isSaving={isSaving}
          onPress={handleBarbershopCreate}
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: 32 },
  form: { paddingHorizontal: space.xl, paddingTop: space.xl },
});
