import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import type { RootStackParamList } from '@/navigation/routes';
import type { Match } from '../../models/match';

/** Opens the match screen, which always shows the store's latest copy of the match. */
export function useOpenMatch(): (match: Match) => void {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return useCallback((match: Match) => navigation.navigate('MatchDetail', { matchId: match.id }), [navigation]);
}
