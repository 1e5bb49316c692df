// Text of an HTTP body in the charset its content type names, the same on every platform (the
// runtimes' TextDecoder may know only UTF-8). UTF-8 goes through TextDecoder; Latin-1 and US-ASCII
// are computed; the usual single-byte charsets come from the tables below (the upper half, bytes
// 0x80 to 0xFF, of each; the lower half is ASCII). Unknown charsets are an error for the caller.

/** Bytes 0x80..0xFF of each single-byte charset; U+FFFD where the charset has no character. */
const UPPER_HALVES: Record<string, string> = {
  ibm866:
    'АБВГДЕЖЗИЙКЛМНОПРСТУФХЦЧШЩЪЫЬЭЮЯабвгдежзийклмноп░▒▓│┤╡╢╖╕╣║╗╝╜╛┐└┴┬├─┼╞╟╚╔╩╦╠═╬╧╨╤╥╙╘╒╓╫╪┘┌█▄▌▐▀рстуфхцчшщъыьэюяЁёЄєЇїЎў°∙·√№¤■\u00a0',
  'iso-8859-2':
    '\u0080\u0081\u0082\u0083\u0084\u0085\u0086\u0087\u0088\u0089\u008a\u008b\u008c\u008d\u008e\u008f\u0090\u0091\u0092\u0093\u0094\u0095\u0096\u0097\u0098\u0099\u009a\u009b\u009c\u009d\u009e\u009f\u00a0Ą˘Ł¤ĽŚ§¨ŠŞŤŹ\u00adŽŻ°ą˛ł´ľśˇ¸šşťź˝žżŔÁÂĂÄĹĆÇČÉĘËĚÍÎĎĐŃŇÓÔŐÖ×ŘŮÚŰÜÝŢßŕáâăäĺćçčéęëěíîďđńňóôőö÷řůúűüýţ˙',
  'iso-8859-3':
    '\u0080\u0081\u0082\u0083\u0084\u0085\u0086\u0087\u0088\u0089\u008a\u008b\u008c\u008d\u008e\u008f\u0090\u0091\u0092\u0093\u0094\u0095\u0096\u0097\u0098\u0099\u009a\u009b\u009c\u009d\u009e\u009f\u00a0Ħ˘£¤\ufffdĤ§¨İŞĞĴ\u00ad\ufffdŻ°ħ²³´µĥ·¸ışğĵ½\ufffdżÀÁÂ\ufffdÄĊĈÇÈÉÊËÌÍÎÏ\ufffdÑÒÓÔĠÖ×ĜÙÚÛÜŬŜßàáâ\ufffdäċĉçèéêëìíîï\ufffdñòóôġö÷ĝùúûüŭŝ˙',
  'iso-8859-4':
    '\u0080\u0081\u0082\u0083\u0084\u0085\u0086\u0087\u0088\u0089\u008a\u008b\u008c\u008d\u008e\u008f\u0090\u0091\u0092\u0093\u0094\u0095\u0096\u0097\u0098\u0099\u009a\u009b\u009c\u009d\u009e\u009f\u00a0ĄĸŖ¤ĨĻ§¨ŠĒĢŦ\u00adŽ¯°ą˛ŗ´ĩļˇ¸šēģŧŊžŋĀÁÂÃÄÅÆĮČÉĘËĖÍÎĪĐŅŌĶÔÕÖ×ØŲÚÛÜŨŪßāáâãäåæįčéęëėíîīđņōķôõö÷øųúûüũū˙',
  'iso-8859-5':
    '\u0080\u0081\u0082\u0083\u0084\u0085\u0086\u0087\u0088\u0089\u008a\u008b\u008c\u008d\u008e\u008f\u0090\u0091\u0092\u0093\u0094\u0095\u0096\u0097\u0098\u0099\u009a\u009b\u009c\u009d\u009e\u009f\u00a0ЁЂЃЄЅІЇЈЉЊЋЌ\u00adЎЏАБВГДЕЖЗИЙКЛМНОПРСТУФХЦЧШЩЪЫЬЭЮЯабвгдежзийклмнопрстуфхцчшщъыьэюя№ёђѓєѕіїјљњћќ§ўџ',
  'iso-8859-6':
    '\u0080\u0081\u0082\u0083\u0084\u0085\u0086\u0087\u0088\u0089\u008a\u008b\u008c\u008d\u008e\u008f\u0090\u0091\u0092\u0093\u0094\u0095\u0096\u0097\u0098\u0099\u009a\u009b\u009c\u009d\u009e\u009f\u00a0\ufffd\ufffd\ufffd¤\ufffd\ufffd\ufffd\ufffd\ufffd\ufffd\ufffd،\u00ad\ufffd\ufffd\ufffd\ufffd\ufffd\ufffd\ufffd\ufffd\ufffd\ufffd\ufffd\ufffd\ufffd؛\ufffd\ufffd\ufffd؟\ufffdءآأؤإئابةتثجحخدذرزسشصضطظعغ\ufffd\ufffd\ufffd\ufffd\ufffdـفقكلمنهوىيًٌٍَُِّْ\ufffd\ufffd\ufffd\ufffd\ufffd\ufffd\ufffd\ufffd\ufffd\ufffd\ufffd\ufffd\ufffd',
  'iso-8859-7':
    '\u0080\u0081\u0082\u0083\u0084\u0085\u0086\u0087\u0088\u0089\u008a\u008b\u008c\u008d\u008e\u008f\u0090\u0091\u0092\u0093\u0094\u0095\u0096\u0097\u0098\u0099\u009a\u009b\u009c\u009d\u009e\u009f\u00a0‘’£€₯¦§¨©ͺ«¬\u00ad\ufffd―°±²³΄΅Ά·ΈΉΊ»Ό½ΎΏΐΑΒΓΔΕΖΗΘΙΚΛΜΝΞΟΠΡ\ufffdΣΤΥΦΧΨΩΪΫάέήίΰαβγδεζηθικλμνξοπρςστυφχψωϊϋόύώ\ufffd',
  'iso-8859-8':
    '\u0080\u0081\u0082\u0083\u0084\u0085\u0086\u0087\u0088\u0089\u008a\u008b\u008c\u008d\u008e\u008f\u0090\u0091\u0092\u0093\u0094\u0095\u0096\u0097\u0098\u0099\u009a\u009b\u009c\u009d\u009e\u009f\u00a0\ufffd¢£¤¥¦§¨©×«¬\u00ad®¯°±²³´µ¶·¸¹÷»¼½¾\ufffd\ufffd\ufffd\ufffd\ufffd\ufffd\ufffd\ufffd\ufffd\ufffd\ufffd\ufffd\ufffd\ufffd\ufffd\ufffd\ufffd\ufffd\ufffd\ufffd\ufffd\ufffd\ufffd\ufffd\ufffd\ufffd\ufffd\ufffd\ufffd\ufffd\ufffd\ufffd‗אבגדהוזחטיךכלםמןנסעףפץצקרשת\ufffd\ufffd\u200e\u200f\ufffd',
  'iso-8859-10':
    '\u0080\u0081\u0082\u0083\u0084\u0085\u0086\u0087\u0088\u0089\u008a\u008b\u008c\u008d\u008e\u008f\u0090\u0091\u0092\u0093\u0094\u0095\u0096\u0097\u0098\u0099\u009a\u009b\u009c\u009d\u009e\u009f\u00a0ĄĒĢĪĨĶ§ĻĐŠŦŽ\u00adŪŊ°ąēģīĩķ·ļđšŧž―ūŋĀÁÂÃÄÅÆĮČÉĘËĖÍÎÏÐŅŌÓÔÕÖŨØŲÚÛÜÝÞßāáâãäåæįčéęëėíîïðņōóôõöũøųúûüýþĸ',
  'iso-8859-13':
    '\u0080\u0081\u0082\u0083\u0084\u0085\u0086\u0087\u0088\u0089\u008a\u008b\u008c\u008d\u008e\u008f\u0090\u0091\u0092\u0093\u0094\u0095\u0096\u0097\u0098\u0099\u009a\u009b\u009c\u009d\u009e\u009f\u00a0”¢£¤„¦§Ø©Ŗ«¬\u00ad®Æ°±²³“µ¶·ø¹ŗ»¼½¾æĄĮĀĆÄÅĘĒČÉŹĖĢĶĪĻŠŃŅÓŌÕÖ×ŲŁŚŪÜŻŽßąįāćäåęēčéźėģķīļšńņóōõö÷ųłśūüżž’',
  'iso-8859-14':
    '\u0080\u0081\u0082\u0083\u0084\u0085\u0086\u0087\u0088\u0089\u008a\u008b\u008c\u008d\u008e\u008f\u0090\u0091\u0092\u0093\u0094\u0095\u0096\u0097\u0098\u0099\u009a\u009b\u009c\u009d\u009e\u009f\u00a0Ḃḃ£ĊċḊ§Ẁ©ẂḋỲ\u00ad®ŸḞḟĠġṀṁ¶ṖẁṗẃṠỳẄẅṡÀÁÂÃÄÅÆÇÈÉÊËÌÍÎÏŴÑÒÓÔÕÖṪØÙÚÛÜÝŶßàáâãäåæçèéêëìíîïŵñòóôõöṫøùúûüýŷÿ',
  'iso-8859-15':
    '\u0080\u0081\u0082\u0083\u0084\u0085\u0086\u0087\u0088\u0089\u008a\u008b\u008c\u008d\u008e\u008f\u0090\u0091\u0092\u0093\u0094\u0095\u0096\u0097\u0098\u0099\u009a\u009b\u009c\u009d\u009e\u009f\u00a0¡¢£€¥Š§š©ª«¬\u00ad®¯°±²³Žµ¶·ž¹º»ŒœŸ¿ÀÁÂÃÄÅÆÇÈÉÊËÌÍÎÏÐÑÒÓÔÕÖ×ØÙÚÛÜÝÞßàáâãäåæçèéêëìíîïðñòóôõö÷øùúûüýþÿ',
  'koi8-r':
    '─│┌┐└┘├┤┬┴┼▀▄█▌▐░▒▓⌠■∙√≈≤≥\u00a0⌡°²·÷═║╒ё╓╔╕╖╗╘╙╚╛╜╝╞╟╠╡Ё╢╣╤╥╦╧╨╩╪╫╬©юабцдефгхийклмнопярстужвьызшэщчъЮАБЦДЕФГХИЙКЛМНОПЯРСТУЖВЬЫЗШЭЩЧЪ',
  'koi8-u':
    '─│┌┐└┘├┤┬┴┼▀▄█▌▐░▒▓⌠■∙√≈≤≥\u00a0⌡°²·÷═║╒ёє╔ії╗╘╙╚╛ґ╝╞╟╠╡ЁЄ╣ІЇ╦╧╨╩╪Ґ╬©юабцдефгхийклмнопярстужвьызшэщчъЮАБЦДЕФГХИЙКЛМНОПЯРСТУЖВЬЫЗШЭЩЧЪ',
  macintosh:
    'ÄÅÇÉÑÖÜáàâäãåçéèêëíìîïñóòôöõúùûü†°¢£§•¶ß®©™´¨≠ÆØ∞±≤≥¥µ∂∑∏π∫ªºΩæø¿¡¬√ƒ≈∆«»…\u00a0ÀÃÕŒœ–—“”‘’÷◊ÿŸ⁄€‹›ﬁﬂ‡·‚„‰ÂÊÁËÈÍÎÏÌÓÔÒÚÛÙıˆ˜¯˘˙˚¸˝˛ˇ',
  'windows-874':
    '€\u0081\u0082\u0083\u0084…\u0086\u0087\u0088\u0089\u008a\u008b\u008c\u008d\u008e\u008f\u0090‘’“”•–—\u0098\u0099\u009a\u009b\u009c\u009d\u009e\u009f\u00a0กขฃคฅฆงจฉชซฌญฎฏฐฑฒณดตถทธนบปผฝพฟภมยรฤลฦวศษสหฬอฮฯะัาำิีึืฺุู฿เแโใไๅๆ็่้๊๋์ํ๎๏๐๑๒๓๔๕๖๗๘๙๚๛',
  'windows-1250':
    '€\u0081‚\u0083„…†‡\u0088‰Š‹ŚŤŽŹ\u0090‘’“”•–—\u0098™š›śťžź\u00a0ˇ˘Ł¤Ą¦§¨©Ş«¬\u00ad®Ż°±˛ł´µ¶·¸ąş»Ľ˝ľżŔÁÂĂÄĹĆÇČÉĘËĚÍÎĎĐŃŇÓÔŐÖ×ŘŮÚŰÜÝŢßŕáâăäĺćçčéęëěíîďđńňóôőö÷řůúűüýţ˙',
  'windows-1251':
    'ЂЃ‚ѓ„…†‡€‰Љ‹ЊЌЋЏђ‘’“”•–—\u0098™љ›њќћџ\u00a0ЎўЈ¤Ґ¦§Ё©Є«¬\u00ad®Ї°±Ііґµ¶·ё№є»јЅѕїАБВГДЕЖЗИЙКЛМНОПРСТУФХЦЧШЩЪЫЬЭЮЯабвгдежзийклмнопрстуфхцчшщъыьэюя',
  'windows-1252':
    '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008dŽ\u008f\u0090‘’“”•–—˜™š›œ\u009džŸ\u00a0¡¢£¤¥¦§¨©ª«¬\u00ad®¯°±²³´µ¶·¸¹º»¼½¾¿ÀÁÂÃÄÅÆÇÈÉÊËÌÍÎÏÐÑÒÓÔÕÖ×ØÙÚÛÜÝÞßàáâãäåæçèéêëìíîïðñòóôõö÷øùúûüýþÿ',
  'windows-1253':
    '€\u0081‚ƒ„…†‡\u0088‰\u008a‹\u008c\u008d\u008e\u008f\u0090‘’“”•–—\u0098™\u009a›\u009c\u009d\u009e\u009f\u00a0΅Ά£¤¥¦§¨©ª«¬\u00ad®―°±²³΄µ¶·ΈΉΊ»Ό½ΎΏΐΑΒΓΔΕΖΗΘΙΚΛΜΝΞΟΠΡ\ufffdΣΤΥΦΧΨΩΪΫάέήίΰαβγδεζηθικλμνξοπρςστυφχψωϊϋόύώ\ufffd',
  'windows-1254':
    '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008d\u008e\u008f\u0090‘’“”•–—˜™š›œ\u009d\u009eŸ\u00a0¡¢£¤¥¦§¨©ª«¬\u00ad®¯°±²³´µ¶·¸¹º»¼½¾¿ÀÁÂÃÄÅÆÇÈÉÊËÌÍÎÏĞÑÒÓÔÕÖ×ØÙÚÛÜİŞßàáâãäåæçèéêëìíîïğñòóôõö÷øùúûüışÿ',
  'windows-1255':
    '€\u0081‚ƒ„…†‡ˆ‰\u008a‹\u008c\u008d\u008e\u008f\u0090‘’“”•–—˜™\u009a›\u009c\u009d\u009e\u009f\u00a0¡¢£₪¥¦§¨©×«¬\u00ad®¯°±²³´µ¶·¸¹÷»¼½¾¿ְֱֲֳִֵֶַָֹ\ufffdֻּֽ־ֿ׀ׁׂ׃װױײ׳״\ufffd\ufffd\ufffd\ufffd\ufffd\ufffd\ufffdאבגדהוזחטיךכלםמןנסעףפץצקרשת\ufffd\ufffd\u200e\u200f\ufffd',
  'windows-1256':
    '€پ‚ƒ„…†‡ˆ‰ٹ‹Œچژڈگ‘’“”•–—ک™ڑ›œ\u200c\u200dں\u00a0،¢£¤¥¦§¨©ھ«¬\u00ad®¯°±²³´µ¶·¸¹؛»¼½¾؟ہءآأؤإئابةتثجحخدذرزسشصض×طظعغـفقكàلâمنهوçèéêëىيîïًٌٍَôُِ÷ّùْûü\u200e\u200fے',
  'windows-1257':
    '€\u0081‚\u0083„…†‡\u0088‰\u008a‹\u008c¨ˇ¸\u0090‘’“”•–—\u0098™\u009a›\u009c¯˛\u009f\u00a0\ufffd¢£¤\ufffd¦§Ø©Ŗ«¬\u00ad®Æ°±²³´µ¶·ø¹ŗ»¼½¾æĄĮĀĆÄÅĘĒČÉŹĖĢĶĪĻŠŃŅÓŌÕÖ×ŲŁŚŪÜŻŽßąįāćäåęēčéźėģķīļšńņóōõö÷ųłśūüżž˙',
  'windows-1258':
    '€\u0081‚ƒ„…†‡ˆ‰\u008a‹Œ\u008d\u008e\u008f\u0090‘’“”•–—˜™\u009a›œ\u009d\u009eŸ\u00a0¡¢£¤¥¦§¨©ª«¬\u00ad®¯°±²³´µ¶·¸¹º»¼½¾¿ÀÁÂĂÄÅÆÇÈÉÊË̀ÍÎÏĐÑ̉ÓÔƠÖ×ØÙÚÛÜỮßàáâăäåæçèéêë́íîïđṇ̃óôơö÷øùúûüư₫ÿ',
};

/**
 * Other labels mapped to the names decodeText works with. Keys must be lower case, because
 * canonicalCharset lower-cases a label before looking it up. Each value must be one of the three
 * computed charsets (iso-8859-1, us-ascii, utf-8) or a key of UPPER_HALVES; with any other value
 * decodeText would find no table and fail at the first byte above 0x7F. A table charset's own name
 * needs no entry here.
 */
const ALIASES: Record<string, string> = {
  // IANA's names of ISO-8859-1 (Latin-1), and the ones in common use.
  'iso_8859-1:1987': 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso-8859-1': 'iso-8859-1',
  iso8859_1: 'iso-8859-1',
  'iso8859-1': 'iso-8859-1',
  latin1: 'iso-8859-1',
  'latin-1': 'iso-8859-1',
  l1: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  cp819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
  // IANA's names of US-ASCII.
  'us-ascii': 'us-ascii',
  'iso-ir-6': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  'iso646-us': 'us-ascii',
  us: 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
  ascii: 'us-ascii',
  // UTF-8.
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'unicode-1-1-utf-8': 'utf-8',
  csutf8: 'utf-8',
  // Other names of the table charsets.
  cp866: 'ibm866',
  ibm866: 'ibm866',
  '866': 'ibm866',
  csibm866: 'ibm866',
  'koi8-r': 'koi8-r',
  koi8: 'koi8-r',
  koi8_r: 'koi8-r',
  cskoi8r: 'koi8-r',
  'koi8-u': 'koi8-u',
  'koi8-ru': 'koi8-u',
  macintosh: 'macintosh',
  mac: 'macintosh',
  csmacintosh: 'macintosh',
  'x-mac-roman': 'macintosh',
  'windows-874': 'windows-874',
  'tis-620': 'windows-874',
  'iso-8859-11': 'windows-874',
  dos874: 'windows-874',
  'x-cp1252': 'windows-1252',
  cswindows1252: 'windows-1252',
  'iso-8859-9': 'windows-1254',
  latin5: 'windows-1254',
  l5: 'windows-1254',
  csisolatin5: 'windows-1254',
  'iso-8859-8-i': 'iso-8859-8',
  latin2: 'iso-8859-2',
  l2: 'iso-8859-2',
  csisolatin2: 'iso-8859-2',
  latin3: 'iso-8859-3',
  l3: 'iso-8859-3',
  csisolatin3: 'iso-8859-3',
  latin4: 'iso-8859-4',
  l4: 'iso-8859-4',
  csisolatin4: 'iso-8859-4',
  cyrillic: 'iso-8859-5',
  csisolatincyrillic: 'iso-8859-5',
  arabic: 'iso-8859-6',
  csisolatinarabic: 'iso-8859-6',
  greek: 'iso-8859-7',
  greek8: 'iso-8859-7',
  csisolatingreek: 'iso-8859-7',
  hebrew: 'iso-8859-8',
  csisolatinhebrew: 'iso-8859-8',
  latin6: 'iso-8859-10',
  l6: 'iso-8859-10',
  csisolatin6: 'iso-8859-10',
  latin7: 'iso-8859-13',
  latin8: 'iso-8859-14',
  latin9: 'iso-8859-15',
  l9: 'iso-8859-15',
  csisolatin9: 'iso-8859-15',
};

/**
 * The charset's own name, or undefined for one this module cannot decode. Also takes the forms
 * "iso8859-2", "iso_8859-2", "cp1250" and "x-cp1250".
 */
export function canonicalCharset(label: string): string | undefined {
  // Charset labels are compared without regard to case, and blanks around them do not count.
  const name = label.trim().toLowerCase();
  const known = ALIASES[name];
  if (known !== undefined) return known;
  // A table's own key is already canonical, so "windows-1251" returns unchanged although it has no
  // alias.
  if (UPPER_HALVES[name] !== undefined) return name;
  // Takes a hyphen, an underscore or nothing after "iso", and an optional year that is ignored:
  // "iso_8859-2:1987" gives part number 2.
  const iso = /^iso[-_]?8859[-_](\d{1,2})(:\d{4})?$/.exec(name);
  if (iso !== null) {
    const standard = `iso-8859-${iso[1]}`;
    // Aliases come first because some parts have no table of their own: "iso_8859-9" becomes
    // "iso-8859-9", which the aliases send to windows-1254. Part 2 has no alias under that
    // spelling and is found among the tables; part 16 is in neither and gives undefined.
    return ALIASES[standard] ?? (UPPER_HALVES[standard] !== undefined ? standard : undefined);
  }
  // Matches "cp1250", "cp-1250" and "x-cp1250", and captures the four digits.
  const windows = /^(?:x-)?cp-?(125\d)$/.exec(name);
  // The call goes one level deep at most: a "windows-125x" name matches neither pattern, so it is
  // found among the aliases or tables or gives undefined, as "windows-1259" does.
  if (windows !== null) return canonicalCharset(`windows-${windows[1]}`);
  return undefined;
}

/** The charset a content type names ("text/html; charset=UTF-8"), or undefined when it names none. */
export function charsetOf(contentType: string | null | undefined): string | undefined {
  // A response without a content type is treated like one that names no charset; the choice of a
  // default is left to the caller.
  if (contentType === null || contentType === undefined) return undefined;
  // The piece before the first semicolon is the media type itself, so the search starts after it.
  for (const parameter of contentType.split(';').slice(1)) {
    const at = parameter.indexOf('=');
    // Skips parameters with no equals sign and those with another name, such as "format=flowed".
    // The name is compared in lower case, so "CHARSET" counts too.
    if (at === -1 || parameter.slice(0, at).trim().toLowerCase() !== 'charset') continue;
    // The first trim puts the quotes at the very ends, where the anchored pattern can strip them;
    // the second removes blanks that stood inside the quotes. The value ` "windows-1252" ` comes
    // out as `windows-1252`.
    const value = parameter
      .slice(at + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim();
    // The first charset parameter decides, even when it is empty: "charset=" gives undefined and
    // later parameters are not read.
    return value === '' ? undefined : value;
  }
  return undefined;
}

/**
 * Lets a caller tell an unsupported label from malformed UTF-8, which fails with the TextDecoder's
 * own error. `charset` holds the label as it was passed in, before trimming or lower-casing.
 */
export class UnknownCharsetError extends Error {
  constructor(readonly charset: string) {
    super(`Unknown charset: ${charset}`);
    // Without this the error would print under the inherited name "Error".
    this.name = 'UnknownCharsetError';
  }
}

/**
 * Turns each number into one UTF-16 unit, so codes must not exceed 0xFFFF; the callers pass bytes
 * or U+FFFD. Empty input gives an empty string.
 */
function fromCodes(codes: ArrayLike<number>): string {
  let text = '';
  // Works in blocks of 8192 because every code becomes a separate call argument, and engines limit
  // how many a call may have. 20,000 codes take three calls: 8192, 8192 and 3616.
  for (let i = 0; i < codes.length; i += 0x2000) {
    // The borrowed `slice` works on plain arrays and typed arrays alike, and stops at the end when
    // the last block is short.
    text += String.fromCharCode(...Array.prototype.slice.call(codes, i, i + 0x2000));
  }
  return text;
}

/** The bytes as text in `charset` (undecodable bytes become U+FFFD; malformed UTF-8 throws). */
export function decodeText(bytes: ArrayBuffer | Uint8Array, charset: string): string {
  // A Uint8Array is used as it is, which respects its offset and length within a larger buffer; an
  // ArrayBuffer is viewed whole, without copying.
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  const name = canonicalCharset(charset);
  // Checked before any byte is read, so an unknown charset throws even for an empty body.
  if (name === undefined) throw new UnknownCharsetError(charset);
  // `fatal` makes malformed input throw; without it the decoder would quietly put U+FFFD in its
  // place.
  if (name === 'utf-8') return new TextDecoder('utf-8', { fatal: true }).decode(view);
  // One byte, one code point.
  if (name === 'iso-8859-1') return fromCodes(view);
  // Array.from builds a plain array on purpose: mapping the Uint8Array itself would give bytes
  // again and cut 0xFFFD down to 0xFD.
  if (name === 'us-ascii')
    return fromCodes(Array.from(view, (byte) => (byte < 0x80 ? byte : 0xfffd)));
  // Indexed by byte minus 0x80, so 0x80 reads position 0 and 0xFF position 127. A table must
  // therefore hold exactly 128 UTF-16 units; a lost or added one shifts every character after it.
  // Take care with combining marks, as in windows-1258, which an editor may merge with their
  // neighbours.
  const upper = UPPER_HALVES[name];
  let text = '';
  // Start of the ASCII stretch not yet copied to `text`. ASCII bytes are only passed over in the
  // loop and copied together when a high byte or the end is reached.
  let run = 0;
  for (let i = 0; i < view.length; i += 1) {
    if (view[i] < 0x80) continue;
    // In windows-1252 the bytes 61 E9 62 reach this line at i = 1: "a" is copied, 0xE9 - 0x80 =
    // 105 picks "é", and `run` moves to 2. Two high bytes in a row make the stretch between them
    // empty, which adds nothing.
    text += fromCodes(view.subarray(run, i)) + upper[view[i] - 0x80];
    run = i + 1;
  }
  // Adds what follows the last high byte, "b" in that example. A purely ASCII body is converted
  // here in full, since `run` is still 0.
  return text + fromCodes(view.subarray(run));
}
