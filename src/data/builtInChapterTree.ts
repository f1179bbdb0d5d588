/**
 * The browsable chapter tree, carried with the app in the service's chapter format: 6 roots,
 * 123 chapters on three levels. Child lists keep their stored order (some run by descending
 * "index"). Every "_id" is the service's chapter id, used to fetch the chapter's questions and tests.
 */
import { Chapter } from '../models/chapter';

export const builtInChapterTree: string = `[
  {
    "_id": "5f3aa6c4963d9b31f0e13e6d",
    "name": "বাংলা সাহিত্য ও ব্যাকরণ",
    "description": "",
    "index": "1",
    "status": "Published",
    "children": [
      {
        "_id": "5f3aa7a8963d9b31f0e13e6e",
        "name": "বাংলা সাহিত্য",
        "description": "",
        "index": "1",
        "status": "Published",
        "children": [
          {
            "_id": "5f871b7b42887bfeccf475d6",
            "name": "প্রাচীন যুগ",
            "description": "",
            "index": "1",
            "status": "Published",
            "children": []
          },
          {
            "_id": "5f871ba142887bfeccf475d7",
            "name": "মধ্যযুগ",
            "description": "",
            "index": "2",
            "status": "Published",
            "children": []
          },
          {
            "_id": "5f871bcc42887bfeccf475d8",
            "name": "আধুনিক যুগের বিকাশ",
            "description": "",
            "index": "3",
            "status": "Published",
            "children": []
          },
          {
            "_id": "5f871c0842887bfeccf475d9",
            "name": "আধুনিক যুগের সাহিত্যকর্ম ও রচয়িতা",
            "description": "",
            "index": "4",
            "status": "Published",
            "children": []
          },
          {
            "_id": "5f871c4b42887bfeccf475da",
            "name": "সাহিত্য কর্মের শ্রেনি, উপজীব্য ও চরিত্র",
            "description": "",
            "index": "5",
            "status": "Published",
            "children": []
          },
          {
            "_id": "5f871d2642887bfeccf475db",
            "name": "পউ্ক্তি ও উদ্ধৃতি",
            "description": "",
            "index": "6",
            "status": "Published",
            "children": []
          },
          {
            "_id": "5f871d6b42887bfeccf475dc",
            "name": "ছদ্মনাম, উপাধি ও প্রবর্তক",
            "description": "",
            "index": "7",
            "status": "Published",
            "children": []
          },
          {
            "_id": "5f871d9042887bfeccf475dd",
            "name": "পত্রিকা ও সাময়িকী",
            "description": "",
            "index": "8",
            "status": "Published",
            "children": []
          }
        ]
      },
      {
        "_id": "5f85faea42887bfeccf475d5",
        "name": "বাংলা ব্যাকরণ",
        "description": "",
        "index": "2",
        "status": "Published",
        "children": [
          {
            "_id": "5f871de242887bfeccf475de",
            "name": "ভাষা, বর্ণ ও ধ্বনি",
            "description": "",
            "index": "1",
            "status": "Published",
            "children": []
          },
          {
            "_id": "5f871f5242887bfeccf475df",
            "name": "বাংলা ভাষার শব্দাবলি",
            "description": "",
            "index": "2",
            "status": "Published",
            "children": []
          },
          {
            "_id": "5f871f6242887bfeccf475e0",
            "name": "সন্ধি",
            "description": "",
            "index": "3",
            "status": "Published",
            "children": []
          },
          {
            "_id": "5f871f8442887bfeccf475e1",
            "name": "লিঙ্গ ও বচন",
            "description": "",
            "index": "4",
            "status": "Published",
            "children": []
          },
          {
            "_id": "5f871fa542887bfeccf475e2",
            "name": "পদ প্রকরন",
            "description": "",
            "index": "5",
            "status": "Published",
            "children": []
          },
          {
            "_id": "5f871fd042887bfeccf475e3",
            "name": "কারক ও বিভক্তি",
            "description": "",
            "index": "6",
            "status": "Published",
            "children": []
          },
          {
            "_id": "5f871fe142887bfeccf475e4",
            "name": "সমাস",
            "description": "",
            "index": "7",
            "status": "Published",
            "children": []
          },
          {
            "_id": "5f871ff542887bfeccf475e5",
            "name": "প্রত্যয়",
            "description": "",
            "index": "8",
            "status": "Published",
            "children": []
          },
          {
            "_id": "5f87200f42887bfeccf475e6",
            "name": "শুদ্ধ বানান",
            "description": "",
            "index": "9",
            "status": "Published",
            "children": []
          },
          {
            "_id": "5f87203642887bfeccf475e7",
            "name": "সমার্থক ও প্রতিশব্দ",
            "description": "",
            "index": "10",
            "status": "Published",
            "children": []
          },
          {
            "_id": "5f87205042887bfeccf475e8",
            "name": "বিপরীত শব্দ",
            "description": "",
            "index": "11",
            "status": "Published",
            "children": []
          },
          {
            "_id": "5f872cfd42887bfeccf475e9",
            "name": "বাক্য প্রকরণ",
            "description": "",
            "index": "12",
            "status": "Published",
            "children": []
          },
          {
            "_id": "5f872d5a42887bfeccf475ea",
            "name": "কাল ও কালের বিশিষ্ট প্রয়োগ",
            "description": "",
            "index": "13",
            "status": "Published",
            "children": []
          },
          {
            "_id": "5f872d7e42887bfeccf475eb",
            "name": "উপসর্গ",
            "description": "",
            "index": "14",
            "status": "Published",
            "children": []
          },
          {
            "_id": "5f872e0342887bfeccf475ec",
            "name": "দ্বিরুক্ত শব্দ বা শব্দদ্বৈত",
            "description": "",
            "index": "15",
            "status": "Published",
            "children": []
          },
          {
            "_id": "5f872e2142887bfeccf475ed",
            "name": "এককথায় প্রকাশ",
            "description": "",
            "index": "16",
            "status": "Published",
            "children": []
          },
          {
            "_id": "5f872e4342887bfeccf475ee",
            "name": "বাগধারা ও প্রবাদ-প্রবচন",
            "description": "",
            "index": "17",
            "status": "Published",
            "children": []
          }
        ]
      }
    ]
  },
  {
    "_id": "5f3aa822610a022878443d49",
    "name": "English",
    "description": "",
    "index": "2",
    "status": "Published",
    "children": [
      {
        "_id": "5f3aa841610a022878443d4a",
        "name": "Parts of Speech",
        "description": "",
        "index": "1",
        "status": "Published",
        "children": []
      },
      {
        "_id": "5f872e8c42887bfeccf475ef",
        "name": "Number",
        "description": "",
        "index": "2",
        "status": "Published",
        "children": []
      },
      {
        "_id": "5f872e9a42887bfeccf475f0",
        "name": "Article",
        "description": "",
        "index": "3",
        "status": "Published",
        "children": []
      },
      {
        "_id": "5f872ea742887bfeccf475f1",
        "name": "Degree",
        "description": "",
        "index": "4",
        "status": "Published",
        "children": []
      },
      {
        "_id": "5f872eb342887bfeccf475f2",
        "name": "Tense",
        "description": "",
        "index": "5",
        "status": "Published",
        "children": []
      },
      {
        "_id": "5f872ec042887bfeccf475f3",
        "name": "Sentence",
        "description": "",
        "index": "6",
        "status": "Published",
        "children": []
      },
      {
        "_id": "5f872ecc42887bfeccf475f4",
        "name": "Voice",
        "description": "",
        "index": "7",
        "status": "Published",
        "children": []
      },
      {
        "_id": "5f872ed842887bfeccf475f5",
        "name": "Narration",
        "description": "",
        "index": "8",
        "status": "Published",
        "children": []
      },
      {
        "_id": "5f872efc42887bfeccf475f7",
        "name": "Fill in the Blanks",
        "description": "",
        "index": "10",
        "status": "Published",
        "children": []
      },
      {
        "_id": "5f872f0f42887bfeccf475f8",
        "name": "Correct Spelling",
        "description": "",
        "index": "11",
        "status": "Published",
        "children": []
      },
      {
        "_id": "5f872f2242887bfeccf475f9",
        "name": "Correction",
        "description": "",
        "index": "12",
        "status": "Published",
        "children": []
      },
      {
        "_id": "5f872f3f42887bfeccf475fa",
        "name": "Synonyms & Antonyms",
        "description": "",
        "index": "13",
        "status": "Published",
        "children": []
      },
      {
        "_id": "5f872f5a42887bfeccf475fb",
        "name": "Phrases & Idioms & Word Meaning",
        "description": "",
        "index": "14",
        "status": "Published",
        "children": []
      },
      {
        "_id": "5f872f6842887bfeccf475fc",
        "name": "Translation",
        "description": "",
        "index": "15",
        "status": "Published",
        "children": []
      }
    ]
  },
  {
    "_id": "5f88a48142887bfeccf475fd",
    "name": "গনিত",
    "description": "",
    "index": "3",
    "status": "Published",
    "children": [
      {
        "_id": "5f88a71842887bfeccf4760f",
        "name": "পাটিগনিত",
        "description": "",
        "index": "1",
        "status": "Published",
        "children": [
          {
            "_id": "5f88a58142887bfeccf47601",
            "name": "সংখ্যার ধারনা",
            "description": "",
            "index": "1",
            "status": "Published",
            "children": []
          },
          {
            "_id": "5f88a5ad42887bfeccf47602",
            "name": "ল.সা.গু. ও গ.সা.গু.",
            "description": "",
            "index": "2",
            "status": "Published",
            "children": []
          },
          {
            "_id": "5f88a5cb42887bfeccf47603",
            "name": "ভগ্নাংশ",
            "description": "",
            "index": "3",
            "status": "Published",
            "children": []
          },
          {
            "_id": "5f88a5e042887bfeccf47604",
            "name": "সরলীকরন",
            "description": "",
            "index": "4",
            "status": "Published",
            "children": []
          },
          {
            "_id": "5f88a60142887bfeccf47605",
            "name": "অনুপাত-সমানুপাত",
            "description": "",
            "index": "5",
            "status": "Published",
            "children": []
          },
          {
            "_id": "5f88a61c42887bfeccf47606",
            "name": "গড়",
            "description": "",
            "index": "6",
            "status": "Published",
            "children": []
          },
          {
            "_id": "5f88a63c42887bfeccf47607",
            "name": "ঐকিক নিয়ম",
            "description": "",
            "index": "7",
            "status": "Published",
            "children": []
          },
          {
            "_id": "5f88a66042887bfeccf47608",
            "name": "সময় দূরত্ব ও গতিবেগ",
            "description": "",
            "index": "8",
            "status": "Published",
            "children": []
          },
          {
            "_id": "5f88a67542887bfeccf47609",
            "name": "শতকরা",
            "description": "",
            "index": "9",
            "status": "Published",
            "children": []
          },
          {
            "_id": "5f88a69542887bfeccf4760a",
            "name": "লাভ-ক্ষতি",
            "description": "",
            "index": "10",
            "status": "Published",
            "children": []
          },
          {
            "_id": "5f88a6aa42887bfeccf4760b",
            "name": "সুদকষা",
            "description": "",
            "index": "11",
            "status": "Published",
            "children": []
          },
          {
            "_id": "5f88a6d742887bfeccf4760c",
            "name": "ক্ষেত্রফল ও পরিমাপ",
            "description": "",
            "index": "12",
            "status": "Published",
            "children": []
          },
          {
            "_id": "5f88a6e542887bfeccf4760d",
            "name": "ধারা",
            "description": "",
            "index": "13",
            "status": "Published",
            "children": []
          },
          {
            "_id": "5f88a6f742887bfeccf4760e",
            "name": "বিবিধ",
            "description": "",
            "index": "14",
            "status": "Published",
            "children": []
          }
        ]
      },
      {
        "_id": "5f88a7ce42887bfeccf47610",
        "name": "বীজগনিত",
        "description": "",
        "index": "2",
        "status": "Published",
        "children": [
          {
            "_id": "5f88a82442887bfeccf47611",
            "name": "বীজগনিতীয় রাশিমালার যোগ, বিয়োগ, গুন ও ভাগ",
            "description": "",
            "index": "1",
            "status": "Published",
            "children": []
          },
          {
            "_id": "5f88a84e42887bfeccf47612",
            "name": "বীজগনিতীয় সূত্রাবলী ও প্রয়োগ",
            "description": "",
            "index": "2",
            "status": "Published",
            "children": []
          },
          {
            "_id": "5f88a8eb42887bfeccf47613",
            "name": "উৎপাদকে বিশ্লেষণ",
            "description": "",
            "index": "3",
            "status": "Published",
            "children": []
          },
          {
            "_id": "5f88a90642887bfeccf47614",
            "name": "সূচক ও লগারিদম",
            "description": "",
            "index": "4",
            "status": "Published",
            "children": []
          },
          {
            "_id": "5f88a92542887bfeccf47615",
            "name": "সরল সমীকরন ও প্রয়োগ",
            "description": "",
            "index": "5",
            "status": "Published",
            "children": []
          },
          {
            "_id": "5f88a94e42887bfeccf47616",
            "name": "সরল সহ-সমীকরণ ও প্রয়োগ",
            "description": "",
            "index": "6",
            "status": "Published",
            "children": []
          },
          {
            "_id": "5f88a95942887bfeccf47617",
            "name": "সেট",
            "description": "",
            "index": "7",
            "status": "Published",
            "children": []
          },
          {
            "_id": "5f88a96d42887bfeccf47618",
            "name": "বিবিধ",
            "description": "",
            "index": "8",
            "status": "Published",
            "children": []
          }
        ]
      }
    ]
  },
  {
    "_id": "5f88a4c742887bfeccf475fe",
    "name": "বিজ্ঞান ও প্রযুক্তি",
    "description": "",
    "index": "4",
    "status": "Published",
    "children": [
      {
        "_id": "5f89e3fc42887bfeccf4761e",
        "name": "বিবিধ",
        "description": "",
        "index": "13",
        "status": "Published",
        "children": []
      },
      {
        "_id": "5f89e42842887bfeccf4761f",
        "name": "আবিষ্কার- আবিষ্কারক",
        "description": "",
        "index": "12",
        "status": "Published",
        "children": []
      },
      {
        "_id": "5f89e47242887bfeccf47620",
        "name": "কম্পিউটার বিজ্ঞান",
        "description": "",
        "index": "11",
        "status": "Published",
        "children": []
      },
      {
        "_id": "5f89e48c42887bfeccf47621",
        "name": "পরিবেশ বিজ্ঞান",
        "description": "",
        "index": "10",
        "status": "Published",
        "children": []
      },
      {
        "_id": "5f89e49f42887bfeccf47622",
        "name": "মহাকাশ বিজ্ঞান",
        "description": "",
        "index": "9",
        "status": "Published",
        "children": []
      },
      {
        "_id": "5f89e4b042887bfeccf47623",
        "name": "ভূগোল",
        "description": "",
        "index": "8",
        "status": "Published",
        "children": []
      },
      {
        "_id": "5f89e4c542887bfeccf47624",
        "name": "খাদ্য ও পুষ্টি",
        "description": "",
        "index": "7",
        "status": "Published",
        "children": []
      },
      {
        "_id": "5f89e4fa42887bfeccf47625",
        "name": "রোগ ও চিকিৎসা",
        "description": "",
        "index": "6",
        "status": "Published",
        "children": []
      },
      {
        "_id": "5f89e50d42887bfeccf47626",
        "name": "মানবদেহ",
        "description": "",
        "index": "5",
        "status": "Published",
        "children": []
      },
      {
        "_id": "5f89e53842887bfeccf47627",
        "name": "প্রাণিবিজ্ঞান",
        "description": "",
        "index": "4",
        "status": "Published",
        "children": []
      },
      {
        "_id": "5f89e55742887bfeccf47628",
        "name": "উদ্ভিদবিজ্ঞান",
        "description": "",
        "index": "3",
        "status": "Published",
        "children": []
      },
      {
        "_id": "5f89e56e42887bfeccf47629",
        "name": "রসায়ন",
        "description": "",
        "index": "2",
        "status": "Published",
        "children": []
      },
      {
        "_id": "5f89e58642887bfeccf4762a",
        "name": "পদার্থবিজ্ঞান",
        "description": "",
        "index": "1",
        "status": "Published",
        "children": [
          {
            "_id": "601c3d08d7a38e347fa5e303",
            "name": "বলবিদ্যা",
            "description": "",
            "index": "1",
            "status": "Published",
            "children": []
          },
          {
            "_id": "601c41d9d7a38e347fa5e37c",
            "name": "মহাকর্ষ ও অভিকর্ষ",
            "description": "",
            "index": "2",
            "status": "Published",
            "children": []
          },
          {
            "_id": "602026226141b406eed4ee6a",
            "name": "শব্দ",
            "description": "",
            "index": "3",
            "status": "Published",
            "children": []
          },
          {
            "_id": "602768b725656a076f39cc70",
            "name": "যন্ত্রবিদ্যা",
            "description": "",
            "index": "4",
            "status": "Published",
            "children": []
          },
          {
            "_id": "603a2d63257bd1fd82e6f6f2",
            "name": "তাপ",
            "description": "",
            "index": "5",
            "status": "Published",
            "children": []
          },
          {
            "_id": "603bc192257bd1fd82e6f784",
            "name": "কাজ, ক্ষমতা, শক্তি",
            "description": "",
            "index": "6",
            "status": "Published",
            "children": []
          },
          {
            "_id": "603bc6f0257bd1fd82e6f7c1",
            "name": "বিদ্যুৎ",
            "description": "",
            "index": "7",
            "status": "Published",
            "children": []
          },
          {
            "_id": "603cdee8257bd1fd82e6f808",
            "name": "আলো",
            "description": "",
            "index": "8",
            "status": "Published",
            "children": []
          },
          {
            "_id": "603d1402257bd1fd82e6f8ae",
            "name": "চুম্বক",
            "description": "",
            "index": "9",
            "status": "Published",
            "children": []
          },
          {
            "_id": "605f7de5257bd1fd82e6fabe",
            "name": "ইলেকট্রনিক্স",
            "description": "",
            "index": "10",
            "status": "Published",
            "children": []
          }
        ]
      }
    ]
  },
  {
    "_id": "5f88a50b42887bfeccf475ff",
    "name": "বাংলাদেশ বিষয়াবলী",
    "description": "",
    "index": "5",
    "status": "Published",
    "children": [
      {
        "_id": "5f89e5b942887bfeccf4762b",
        "name": "খেলাধুলা",
        "description": "",
        "index": "15",
        "status": "Published",
        "children": []
      },
      {
        "_id": "5f89e5d042887bfeccf4762c",
        "name": "পুরস্কার ও সম্মাননা",
        "description": "",
        "index": "14",
        "status": "Published",
        "children": []
      },
      {
        "_id": "5f89e61142887bfeccf4762d",
        "name": "বাংলাদেশ ও বহির্বিশ্ব",
        "description": "",
        "index": "13",
        "status": "Published",
        "children": []
      },
      {
        "_id": "5f89e62d42887bfeccf4762e",
        "name": "পরিবহন ও যোগাযোগ",
        "description": "",
        "index": "12",
        "status": "Published",
        "children": []
      },
      {
        "_id": "5f89e64a42887bfeccf4762f",
        "name": "স্থাপত্য ও পুরাকীর্তি",
        "description": "",
        "index": "11",
        "status": "Published",
        "children": []
      },
      {
        "_id": "5f89e66d42887bfeccf47630",
        "name": "শিল্প-বাণিজ্য-অর্থনীতি",
        "description": "",
        "index": "8",
        "status": "Published",
        "children": []
      },
      {
        "_id": "5f89e69f42887bfeccf47631",
        "name": "সংস্থা-সংগঠন-একাডেমি",
        "description": "",
        "index": "10",
        "status": "Published",
        "children": []
      },
      {
        "_id": "5f89e6e442887bfeccf47632",
        "name": "সংস্কৃতি-ঐতিহ্য",
        "description": "",
        "index": "9",
        "status": "Published",
        "children": []
      },
      {
        "_id": "5f89e71542887bfeccf47633",
        "name": "কৃষিজ, খনিজ ও বনজ সম্পদ",
        "description": "",
        "index": "7",
        "status": "Published",
        "children": []
      },
      {
        "_id": "5f89e73542887bfeccf47634",
        "name": "সংবিধান ও প্রশাসনিক কাঠামো",
        "description": "",
        "index": "6",
        "status": "Published",
        "children": []
      },
      {
        "_id": "5f89e76042887bfeccf47635",
        "name": "মুক্তিযুদ্ধ ও স্বাধীনতা",
        "description": "",
        "index": "5",
        "status": "Published",
        "children": []
      },
      {
        "_id": "5f89e77942887bfeccf47636",
        "name": "বাংলাদেশ ইতিহাস",
        "description": "",
        "index": "4",
        "status": "Published",
        "children": []
      },
      {
        "_id": "5f89e79242887bfeccf47637",
        "name": "সাগর-নদী, দ্বীপ ও পাহাড়",
        "description": "",
        "index": "3",
        "status": "Published",
        "children": []
      },
      {
        "_id": "5f89e7d842887bfeccf47638",
        "name": "জনসংখ্যা ও উপজাতি",
        "description": "",
        "index": "2",
        "status": "Published",
        "children": []
      },
      {
        "_id": "5f89e7f742887bfeccf47639",
        "name": "ভৌগোলিক অবস্থান ও ভূপ্রকৃতি",
        "description": "",
        "index": "1",
        "status": "Published",
        "children": []
      }
    ]
  },
  {
    "_id": "5f88a55742887bfeccf47600",
    "name": "আন্তরজার্তিক বিষয়াবলি",
    "description": "",
    "index": "6",
    "status": "Published",
    "children": [
      {
        "_id": "5f89e82e42887bfeccf4763a",
        "name": "বিবিধ",
        "description": "",
        "index": "14",
        "status": "Published",
        "children": []
      },
      {
        "_id": "5f89e84842887bfeccf4763b",
        "name": "ইতিহাস ও সভ্যতা",
        "description": "",
        "index": "13",
        "status": "Published",
        "children": []
      },
      {
        "_id": "5f89e85a42887bfeccf4763c",
        "name": "খেলাধুলা",
        "description": "",
        "index": "12",
        "status": "Published",
        "children": []
      },
      {
        "_id": "5f89e86c42887bfeccf4763d",
        "name": "কৃষিজ, খনিজ ও বনজ সম্পদ",
        "description": "",
        "index": "11",
        "status": "Published",
        "children": []
      },
      {
        "_id": "5f89e88042887bfeccf4763e",
        "name": "পুরস্কার ও সম্মাননা",
        "description": "",
        "index": "10",
        "status": "Published",
        "children": []
      },
      {
        "_id": "5f89e89542887bfeccf4763f",
        "name": "সংস্থা-সংগঠন",
        "description": "",
        "index": "9",
        "status": "Published",
        "children": []
      },
      {
        "_id": "5f89e8af42887bfeccf47640",
        "name": "চুক্তি-সনদ-সম্মেলন",
        "description": "",
        "index": "8",
        "status": "Published",
        "children": []
      },
      {
        "_id": "5f89e8d542887bfeccf47641",
        "name": "যুদ্ধ-বিগ্রহ ও প্রতিরক্ষা",
        "description": "",
        "index": "7",
        "status": "Published",
        "children": []
      },
      {
        "_id": "5f89e8fe42887bfeccf47642",
        "name": "স্থাপত্য ও স্থাপনা",
        "description": "",
        "index": "6",
        "status": "Published",
        "children": []
      },
      {
        "_id": "5f89e91542887bfeccf47643",
        "name": "শিল্প-বাণিজ্য-অর্থনীতি",
        "description": "",
        "index": "5",
        "status": "Published",
        "children": []
      },
      {
        "_id": "5f89e92c42887bfeccf47644",
        "name": "বিখ্যাত ব্যাক্তিত্ব",
        "description": "",
        "index": "4",
        "status": "Published",
        "children": []
      },
      {
        "_id": "5f89e94b42887bfeccf47645",
        "name": "নদী, প্রনালী, দ্বীপ ও মহাসাগর",
        "description": "",
        "index": "3",
        "status": "Published",
        "children": []
      },
      {
        "_id": "5f89e96f42887bfeccf47646",
        "name": "রাজধানী, মুদ্রা ও পার্লামেন্ট",
        "description": "",
        "index": "2",
        "status": "Published",
        "children": []
      },
      {
        "_id": "5f89e99342887bfeccf47647",
        "name": "দেশ-মহাদেশ",
        "description": "",
        "index": "1",
        "status": "Published",
        "children": []
      }
    ]
  }
]`;

/** The roots of the built-in tree, read with `Chapter.fromJson`. */
export function decodeBuiltInChapterTree(): Chapter[] {
  const json: unknown = JSON.parse(builtInChapterTree);
  if (!Array.isArray(json)) throw new Error('builtInChapterTree: expected an array');
  return json.map((c: unknown) => Chapter.fromJson(c));
}
