// Synthetic conversations with known speakers for the director quality bench. A case is
// made from a few parameters (voices, kind of script, bleed, noise, seed): espeak-ng says
// every line, each voice is placed on its own microphone and leaks, delayed and weaker,
// into the others; the room adds its noise, its knocks and, when asked, its reverberation
// and a ground loop's buzz; a speaker may lean away from their microphone now and then, and
// two may talk over each other at length; ground truth is who said what when. The WAVs and their measurement are cached by the case's parameters.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const RATE = 48000;

/** One speaker: an espeak-ng voice and how loud it is said. */
export interface Voice {
  readonly voice: string;
  readonly speed: number;
  readonly pitch: number;
  /** Loudness of the speaker at its own microphone, dB (0 = about −12 dBFS peaks). */
  readonly gainDb: number;
}

/**
 * An interview (host asks, guest answers), a debate (anyone after anyone, short replies),
 * a panel, or a loose conversation: some speak much more than others, turns run from a
 * one-word reply to a long story, and a listener now and then answers straight back.
 */
export type ScriptKind = 'entrevista' | 'debate' | 'painel' | 'conversa';

export type NoiseKind =
  | 'porta'
  | 'xicara'
  | 'teclado'
  | 'tosse'
  | 'papel'
  | 'cadeira'
  | 'palmas'
  | 'espirro'
  | 'risada'
  | 'batida'
  | 'celular'
  | 'copo'
  | 'zumbido'
  | 'respiro'
  | 'gargalhada'
  | 'ventilador'
  | 'agua';

export interface CaseParams {
  readonly name: string;
  readonly seed: number;
  readonly kind: ScriptKind;
  readonly voices: readonly Voice[];
  /** Script length, s (about). */
  readonly seconds: number;
  /** Each voice into each other microphone, dB (a jitter of ±2 dB is added per pair). */
  readonly bleedDb: number;
  /** Room noise on every microphone, dBFS. */
  readonly noiseDb: number;
  /** A microphone that hears its own speaker this much weaker (dB), when set. */
  readonly weakMic?: { readonly index: number; readonly db: number };
  /** A second weak microphone, when set. */
  readonly otherWeakMic?: { readonly index: number; readonly db: number };
  /** A third weak microphone, when set. */
  readonly thirdWeakMic?: { readonly index: number; readonly db: number };
  /** The room's reverberation on every microphone, when set: its decay to −60 dB (ms) and the tail's energy against the direct sound (dB). */
  readonly reverb?: { readonly ms: number; readonly db: number };
  /** A speaker who now and then leans away from their microphone for 2–5 s in the middle of a line, heard this much weaker there (dB), so many times a minute. */
  readonly leanAway?: { readonly index: number; readonly db: number; readonly perMin: number };
  /** A ground loop's 60 Hz buzz with its harmonics, steady through the recording on these microphones, at this level (dBFS), when set. */
  readonly mainsHum?: { readonly db: number; readonly mics: readonly number[] };
  /** Now and then (so many times a minute) a listener says a whole line over the middle of the speaker's, both talking for seconds, when set. */
  readonly overTalk?: { readonly perMin: number };
  /** Pause between turns, ms: [min, max]; a negative min makes overlaps. */
  readonly gapMs: readonly [number, number];
  /** Lines per turn: [min, max]. */
  readonly linesPerTurn: readonly [number, number];
  /** Interjections of a listener per minute. */
  readonly interjectionsPerMin: number;
  /** Long silences (6–10 s) in the script. */
  readonly longSilences: number;
  /** Door thumps, cup clinks and keyboard runs per minute. */
  readonly noisesPerMin: number;
  /**
   * Which noises, taken in turn: door, cup and keyboard unless set; coughs, paper rustle, chair
   * creaks, hand claps, sneezes and a listener's laugh near a speaker too, and knocks on the
   * table, a phone buzzing on it, a glass set down, a listener's closed-mouth hum and a breath,
   * a listener's shout of laughter at their own microphone while someone else talks, a fan
   * running near a microphone for a while, and water poured into a glass.
   */
  readonly noiseKinds?: readonly NoiseKind[];
  /** The lines said: the first book (unset), the second, which no tuning case uses, the third, the fourth, which only the second sealed set uses, the fifth, only the third sealed set's, the sixth, only the fourth sealed set's, the seventh, only the fifth sealed set's, the eighth, only the sixth sealed set's, the ninth, only the seventh sealed set's, or the tenth, only the eighth sealed set's. */
  readonly book?: 'segundo' | 'terceiro' | 'quarto' | 'quinto' | 'sexto' | 'setimo' | 'oitavo' | 'nono' | 'decimo';
}

/** A stretch of one speaker's speech, ms. */
export interface Span {
  readonly speaker: number;
  readonly a: number;
  readonly b: number;
}

export interface BuiltCase {
  readonly params: CaseParams;
  /** One WAV per microphone (48 kHz mono 16-bit). */
  readonly wavs: readonly string[];
  readonly durationMs: number;
  /** Each speaker's true speech (phrases; pauses within a line are inside). */
  readonly speech: readonly Span[];
  /** The start of every turn (interjections are not turns), in order. */
  readonly turns: readonly Span[];
}

const LINES = [
  'Bom dia a todos, sejam bem-vindos a mais um episódio do nosso programa.',
  'Hoje a gente vai conversar sobre tecnologia e sobre como ela muda o trabalho.',
  'Eu acho que a questão principal é a educação, sem ela nada muda.',
  'Mas veja bem, não é tão simples assim, existem muitos interesses envolvidos.',
  'Quando eu comecei a trabalhar com isso, ninguém falava desse assunto.',
  'Você lembra daquela reportagem do ano passado sobre as cidades pequenas?',
  'Pois é, e o mais curioso foi a reação das pessoas nas redes sociais.',
  'Eu discordo completamente, os números mostram exatamente o contrário.',
  'Deixa eu terminar o raciocínio, por favor, é importante.',
  'O problema é que a gente sempre olha para o curto prazo.',
  'Na minha opinião, o governo deveria investir muito mais em pesquisa.',
  'E o mercado, como fica nessa história toda?',
  'Olha, eu conversei com vários especialistas antes de vir para cá.',
  'A maioria concorda que a mudança vai acontecer, a dúvida é quando.',
  'Isso me lembra uma história engraçada que aconteceu comigo em São Paulo.',
  'Tinha um senhor na fila do banco explicando economia para todo mundo.',
  'Vamos para uma pergunta de um ouvinte que chegou pelo nosso site.',
  'Ele quer saber se vale a pena começar uma carreira nova depois dos quarenta.',
  'Com certeza vale, eu mesmo mudei de área com quarenta e dois anos.',
  'O segredo é ter paciência e não desistir nos primeiros meses.',
  'Agora, sinceramente, eu tenho medo de onde isso tudo vai parar.',
  'Não precisa ter medo, precisa ter informação e senso crítico.',
  'A gente precisa falar também da música brasileira dos anos setenta.',
  'Aquela geração mudou a forma como o país se enxergava.',
  'Eu cresci ouvindo esses discos na casa da minha avó, no interior.',
  'E o futebol? Você viu o jogo de domingo?',
  'Vi sim, foi um jogo muito nervoso até o último minuto.',
  'Então, para fechar esse bloco, qual é a mensagem que fica?',
  'Que cada um faça a sua parte, mesmo que pareça pequena.',
  'Obrigado pela conversa, foi um prazer enorme estar aqui hoje.',
  'Espera, só mais uma coisa antes da gente encerrar.',
  'Os dados de desemprego saíram ontem e surpreenderam muita gente.',
  'A inflação caiu, mas o preço da comida continua alto no mercado.',
  'Eu fui ao médico semana passada e fiquei três horas esperando.',
  'Isso é um absurdo, a saúde pública precisa de mais atenção.',
  'Você tem razão, mas tem muita gente fazendo um trabalho bonito.',
  'Conta para a gente como foi a viagem para o nordeste.',
  'Foi incrível, as praias são lindas e o povo é muito acolhedor.',
];
/** The second book: other subjects, other words, for the cases held out of the tuning. */
const SECOND_LINES = [
  'Boa noite, hoje o papo é sobre agricultura familiar e comida de verdade.',
  'Meu avô plantava feijão e mandioca num sítio perto de Campinas.',
  'A chuva desse ano atrasou a colheita em quase um mês inteiro.',
  'O consumidor da cidade nem imagina o caminho que o alimento faz.',
  'Eu trabalhei dez anos numa cooperativa no sul de Minas Gerais.',
  'Lá a gente vendia queijo, doce de leite e café torrado na hora.',
  'Mas o frete ficou caro demais e muita gente desistiu de produzir.',
  'Será que a internet ajudou o pequeno produtor a vender melhor?',
  'Ajudou bastante, hoje tem feira que recebe pedido pelo telefone.',
  'Só que nem todo mundo no interior tem sinal bom de celular.',
  'Isso é verdade, na roça da minha tia o sinal cai toda tarde.',
  'Vamos falar um pouco de cinema nacional, que teve um ano bonito.',
  'Eu assisti três filmes brasileiros no festival de Gramado.',
  'O documentário sobre os pescadores da Bahia me emocionou muito.',
  'A fotografia era linda, parecia uma pintura em movimento.',
  'Falta sala de cinema nas cidades menores, esse é o problema.',
  'Quando eu era criança o cinema da praça fechou e virou igreja.',
  'Hoje a molecada assiste tudo no celular, deitada na cama.',
  'Não acho isso ruim, o importante é que as histórias cheguem.',
  'Mudando de assunto, vocês viram a previsão do tempo para amanhã?',
  'Dizem que vai esfriar bastante no fim de semana em Curitiba.',
  'Eu adoro frio, é a época do pinhão e do chocolate quente.',
  'Pois eu prefiro o verão, praia, sol e água de coco gelada.',
  'Uma ouvinte mandou uma mensagem perguntando sobre aposentadoria.',
  'Ela tem cinquenta e cinco anos e quer saber se ainda dá tempo.',
  'Sempre dá tempo de planejar, mesmo guardando pouco por mês.',
  'O importante é começar, ainda que seja com uma quantia pequena.',
  'Antes de encerrar, quero agradecer a equipe que faz o programa.',
  'Semana que vem a gente volta com uma convidada muito especial.',
  'Até lá, cuidem bem de vocês e de quem vocês gostam.',
];
const SECOND_SHORT_LINES = ['Pode ser.', 'Verdade.', 'Sem dúvida.', 'Acho que não.', 'Isso mesmo.', 'Justo.'];
const SECOND_INTERJECTIONS = ['aham', 'é mesmo', 'tá', 'certo', 'uai', 'nossa senhora', 'hmm', 'olha só'];
/** The third book: subjects, replies and interjections of their own. */
const THIRD_LINES = [
  'Hoje a conversa é sobre esporte amador e a vida de quem treina de madrugada.',
  'Eu corro há doze anos e nunca pensei que fosse chegar numa maratona.',
  'A primeira vez que eu tentei, parei no quilômetro trinta com cãibra.',
  'Sabe o que ninguém conta? O mais difícil é acordar às cinco da manhã.',
  'No meu bairro tem um grupo que pedala todo sábado até a represa.',
  'O pessoal leva pão de queijo e café, e a volta vira uma festa.',
  'Mas a prefeitura fechou a ciclovia para reforma e não abriu mais.',
  'Isso acontece muito, a obra começa e depois some o dinheiro.',
  'Eu queria falar da minha experiência como técnica de vôlei infantil.',
  'As meninas chegam tímidas e saem do ano com outra postura na vida.',
  'Teve uma aluna que virou profissional e hoje joga na Itália.',
  'Que orgulho, imagina a família dela assistindo os jogos pela televisão.',
  'Agora, falando sério, o esporte de base no Brasil está abandonado.',
  'Eu não concordo tanto, tem muito projeto social fazendo diferença.',
  'Projeto tem, o que falta é continuidade e um calendário de competições.',
  'Vamos a uma pergunta que chegou pelo aplicativo de mensagens.',
  'O ouvinte de Recife quer saber qual é a melhor idade para começar a nadar.',
  'Qualquer idade é boa, meu pai aprendeu a nadar com sessenta e oito anos.',
  'E a alimentação? Todo mundo fala de suplemento hoje em dia.',
  'Comida de verdade resolve quase tudo, arroz, feijão, ovo e verdura.',
  'Eu confesso que exagerei no açaí depois do treino durante um ano inteiro.',
  'Não tem problema, o corpo pede energia e a gente tem que ouvir.',
  'Lembro de um torneio em Belém em que choveu a tarde toda sem parar.',
  'A quadra alagou e o juiz mandou todo mundo jogar descalço.',
  'Essas histórias são as melhores, ninguém lembra do placar depois.',
  'O que eu aprendi com o esporte foi perder sem desistir.',
  'Bonito isso, acho que serve para o trabalho e para a família também.',
  'A gente precisa ir para o intervalo, mas volta já já.',
  'Na volta eu quero contar do campeonato de xadrez da escola do meu filho.',
  'Xadrez é esporte sim, quem diz que não nunca jogou uma partida de três horas.',
];
const THIRD_SHORT_LINES = ['Pois então.', 'Claro.', 'Nem me fale.', 'Depende.', 'Exato.', 'Será?', 'Também acho.'];
const THIRD_INTERJECTIONS = ['ahn', 'sério', 'oxe', 'show', 'caramba', 'né', 'ué', 'ih'];
/** The fourth book: cooking, markets and the street, for the second sealed set only. */
const FOURTH_LINES = [
  'Hoje a gente recebe uma cozinheira que abriu um restaurante numa garagem.',
  'Comecei vendendo marmita para os vizinhos durante a pandemia.',
  'No primeiro mês eram dez marmitas, no sexto já eram duzentas por dia.',
  'E como você dava conta de tudo sozinha naquela cozinha pequena?',
  'Não dava, a minha irmã largou o emprego e veio me ajudar.',
  'O prato que mais sai é a galinhada com pequi, receita da minha mãe.',
  'Pequi é polêmico, metade das pessoas ama e a outra metade detesta.',
  'Quem não gosta é porque mordeu o caroço, e aí machuca a boca mesmo.',
  'Eu fui à feira de domingo e o tomate estava pela hora da morte.',
  'A seca no interior de Goiás levou metade da safra embora.',
  'O feirante me disse que nunca viu o preço do alho subir tanto.',
  'Tem gente trocando a carne pelo ovo, e o ovo também subiu.',
  'Uma coisa que me incomoda é o desperdício nos supermercados grandes.',
  'Tem uma lei nova que facilita doar o alimento que sobrou no dia.',
  'Na prática, pouca loja faz isso, porque dá trabalho e tem risco.',
  'Vamos ouvir um recado que chegou de uma ouvinte de Fortaleza.',
  'Ela pergunta se dá para congelar feijão cozido sem perder o sabor.',
  'Dá sim, em potes pequenos, e dura uns três meses no congelador.',
  'Eu sempre congelo o caldo separado, fica melhor na hora de esquentar.',
  'Quando eu era pequeno, minha avó fazia pão no forno de barro.',
  'O cheiro tomava a rua inteira e os vizinhos apareciam com manteiga.',
  'Hoje ninguém tem tempo, compra o pão pronto na padaria da esquina.',
  'Mas tem um movimento de gente voltando a fazer fermentação natural.',
  'Minha sobrinha tem um fermento que ela chama pelo nome, como um bicho.',
  'Para terminar, qual é o segredo de um bom arroz soltinho?',
  'Lavar bem, refogar o alho sem queimar e não mexer depois da água.',
  'Anotado, vou testar amanhã e conto para vocês no próximo programa.',
];
const FOURTH_SHORT_LINES = ['Pode crer.', 'Ah, é?', 'Com certeza.', 'Não sei não.', 'Isso aí.', 'Nunca.', 'Sempre.'];
const FOURTH_INTERJECTIONS = ['hum', 'jura', 'eita', 'ahã', 'tá certo', 'que isso', 'opa', 'sim sim'];
/** The fifth book: travel, the neighbourhood and the sky at night, for the third sealed set only. */
const FIFTH_LINES = [
  'Hoje o assunto é viajar de ônibus pelo Brasil sem gastar muito.',
  'Eu fui de Porto Alegre até Manaus em dezoito dias, de rodoviária em rodoviária.',
  'A parte mais bonita foi a subida da serra antes de chegar em Minas.',
  'E dormir no ônibus, dá para descansar de verdade ou é um sofrimento?',
  'Depois da terceira noite o corpo acostuma, mas o pescoço reclama.',
  'Na minha rua a associação de moradores plantou árvores em todas as calçadas.',
  'No começo teve briga, porque ninguém queria folha caindo no carro.',
  'Hoje o pessoal agradece, a rua ficou uns três graus mais fresca.',
  'Falando em céu, alguém aqui já viu a Via Láctea longe da cidade?',
  'Eu vi uma vez no Jalapão e fiquei quase uma hora deitado na areia.',
  'A poluição luminosa esconde quase todas as estrelas nas capitais.',
  'Tem um clube de astronomia amadora que se reúne no parque aos sábados.',
  'Eles emprestam o telescópio para as crianças olharem os anéis de Saturno.',
  'Minha filha voltou de lá dizendo que quer trabalhar na agência espacial.',
  'Que bom, o sonho começa assim, com uma noite e um telescópio emprestado.',
  'Agora me conta do trem que ia ligar as cidades do interior paulista.',
  'O projeto saiu do papel três vezes e voltou para a gaveta outras três.',
  'Enquanto isso a estrada continua cheia de caminhão o dia inteiro.',
  'Chegou uma mensagem de um ouvinte que mora em Cuiabá.',
  'Ele pergunta qual é a melhor época para visitar o Pantanal.',
  'Na seca você vê mais bicho, na cheia a paisagem é mais bonita.',
  'Eu fui em setembro e vi onça, tuiuiú e um jacaré enorme tomando sol.',
  'Só não esquece o repelente, porque o mosquito de lá não perdoa ninguém.',
  'Outra coisa, a biblioteca do bairro voltou a abrir aos domingos.',
  'Eu levo meus sobrinhos e eles saem de lá com uma pilha de gibis.',
  'Pouca gente sabe, mas dá para pegar livro emprestado sem pagar nada.',
  'Para fechar, qual viagem vocês ainda querem fazer antes dos setenta?',
  'Eu quero descer o rio São Francisco de barco, de ponta a ponta.',
];
const FIFTH_SHORT_LINES = ['Puxa.', 'Bem lembrado.', 'Acho que sim.', 'De jeito nenhum.', 'Boa.', 'Talvez.', 'Já fui.'];
const FIFTH_INTERJECTIONS = ['hã', 'vixe', 'bacana', 'pois', 'ah tá', 'legal', 'humm', 'olha'];
/** The sixth book: old houses, crafts, pets and radio, for the fourth sealed set only. */
const SIXTH_LINES = [
  'Hoje a gente fala de casa velha, daquelas com assoalho de madeira que range.',
  'Comprei um sobrado de mil novecentos e trinta e levei dois anos para reformar.',
  'O telhado era de telha francesa e metade estava quebrada por causa do granizo.',
  'E o encanamento? Casa antiga sempre esconde uma surpresa na parede.',
  'Achei um cano de chumbo atrás do azulejo da cozinha, acredita?',
  'Meu tio era marceneiro e me ensinou a lixar a madeira no sentido do veio.',
  'Até hoje eu tenho a plaina dele pendurada na parede da oficina.',
  'Marcenaria é paciência, quem tem pressa estraga a peça no último corte.',
  'Vamos falar dos bichos, porque chegou muita mensagem sobre cachorro adotado.',
  'A minha cadela veio de uma feira de adoção e dormiu no meu pé na primeira noite.',
  'Gato é diferente, ele escolhe a gente depois de umas três semanas de desconfiança.',
  'O veterinário do bairro atende de graça no primeiro sábado de cada mês.',
  'Isso devia ter em toda cidade, castração e vacina para quem não pode pagar.',
  'Mudando de assunto, quem aqui ainda escuta rádio de pilha?',
  'Meu pai ouvia o jogo no radinho colado na orelha, mesmo assistindo na televisão.',
  'O narrador do rádio fazia um lance bobo parecer a final do campeonato.',
  'Hoje tem rádio comunitária que passa a programação inteira pela internet.',
  'Uma ouvinte de Londrina pergunta como tirar cupim de um armário antigo.',
  'Primeiro tem que descobrir se é cupim de madeira seca ou de solo.',
  'Se for de madeira seca, dá para tratar a peça sem jogar o armário fora.',
  'Eu joguei fora uma cômoda da minha bisavó e me arrependo até hoje.',
  'Que pena, móvel assim conta a história da família melhor que foto.',
  'Na feira de antiguidades da praça tem um senhor que conserta relógio de parede.',
  'Ele diz que relógio parado é só relógio esperando alguém com tempo.',
  'Bonita essa frase, vou anotar para usar no fim do programa.',
  'Antes disso, deixa eu contar do forno a lenha que eu construí no quintal.',
  'Fiz com tijolo de demolição e a primeira pizza saiu queimada por baixo.',
  'A segunda saiu perfeita, e desde então os vizinhos aparecem todo domingo.',
];
const SIXTH_SHORT_LINES = ['Imagino.', 'Faz sentido.', 'Nem pensar.', 'Quem sabe.', 'É isso.', 'Pior que é.', 'Também.'];
const SIXTH_INTERJECTIONS = ['uhm', 'nossa mãe', 'hein', 'tô vendo', 'ah sim', 'putz', 'aí sim', 'anram'];
/** The seventh book: gardens, trains, the sea and neighbourhood football, for the fifth sealed set only. */
const SEVENTH_LINES = [
  'Hoje o assunto é horta de varanda, porque a caixa de mensagens lotou.',
  'Eu plantei manjericão num vaso de sorvete e ele cresceu mais que o meu filho.',
  'Tomate em apartamento precisa de sol direto pelo menos umas seis horas.',
  'E quem mora virado para o sul? Lá em casa o sol nem passa pela janela.',
  'Aí o jeito é folha, alface, rúcula e cebolinha, que aguentam a sombra.',
  'Meu avô foi maquinista da estrada de ferro a vida inteira.',
  'Ele dizia que conhecia cada curva da serra pelo barulho das rodas.',
  'O trem de passageiros parou de rodar quando eu tinha uns dez anos.',
  'Tem gente tentando trazer de volta o trem turístico entre as duas cidades.',
  'Seria lindo, mas quem paga a manutenção dos trilhos depois da inauguração?',
  'Vamos falar do mar, porque tem ouvinte pescador que escreve toda semana.',
  'Um deles conta que a tainha chegou mais cedo este ano na praia do norte.',
  'A água esquentou e o peixe muda de caminho, os mais velhos já perceberam.',
  'Meu primo tem uma canoa de um tronco só que passou de pai para filho.',
  'Canoa assim quase ninguém faz mais, a madeira boa ficou rara e cara.',
  'E o futebol de várzea? O campo do bairro vai virar estacionamento.',
  'Isso me dói, eu joguei naquele campo de terra desde os oito anos.',
  'O time da rua de cima ganhou o torneio três anos seguidos com o mesmo goleiro.',
  'Ele defendia pênalti de chinelo, a gente nunca entendeu como.',
  'Uma ouvinte de Pelotas pergunta como fazer muda de roseira.',
  'Corta um galho no fim do inverno, tira as folhas de baixo e põe na areia úmida.',
  'Em umas seis semanas aparece raiz, e aí é só passar para o vaso definitivo.',
  'Eu tentei três vezes e todas secaram, acho que eu rego demais.',
  'Regar demais mata mais planta do que esquecer de regar, pode acreditar.',
  'Antes de terminar, alguém lembra do nome da estação velha da beira do rio?',
  'Era Estação das Palmeiras, hoje funciona uma biblioteca lá dentro.',
  'Que bom que não derrubaram, prédio assim guarda a memória da cidade.',
  'Fica o convite para uma visita no sábado, com café e bolo de fubá.',
];
const SEVENTH_SHORT_LINES = ['Verdade.', 'Pode ser.', 'Duvido.', 'Com certeza não.', 'Ah, isso sim.', 'Sei lá.', 'Nunca vi.'];
const SEVENTH_INTERJECTIONS = ['aham', 'caramba', 'pois então', 'ué', 'é mesmo', 'oxe', 'tá certo', 'mhm'];
/** The eighth book: bread and bakeries, the weather, old photographs and choirs, for the sixth sealed set only. */
const EIGHTH_LINES = [
  'Hoje a conversa começa na padaria, porque o pão francês subiu de novo.',
  'O padeiro da minha rua acorda às três da manhã desde mil novecentos e noventa.',
  'Ele diz que o segredo é a massa descansar a noite inteira na geladeira.',
  'Fermentação lenta, né? O pão fica mais leve e dura mais um dia.',
  'Lá em casa ninguém tem paciência, a gente compra o de saquinho mesmo.',
  'Mudando de assunto, vocês viram a geada que deu na serra esta semana?',
  'Os produtores de morango perderam quase metade da colheita numa noite.',
  'A previsão errou feio, falaram em frio moderado e veio dois graus negativos.',
  'Meteorologia é difícil, o vale segura o ar frio como uma bacia.',
  'Minha tia guarda umas caixas de fotografias antigas no fundo do armário.',
  'Tem foto de casamento dos anos cinquenta com a família inteira na escada da igreja.',
  'Ninguém escreveu o nome atrás, agora metade das pessoas ninguém sabe quem é.',
  'Dá para digitalizar com o celular, existe aplicativo que tira o reflexo do papel.',
  'Eu fiz isso com as do meu avô e mandei para os primos do interior.',
  'Um ouvinte pergunta sobre o coral da paróquia, que está procurando tenores.',
  'Coral é ótimo para quem acha que não sabe cantar, a gente aprende ouvindo o vizinho.',
  'Eu cantei dez anos no coral da escola e até hoje lembro das vozes de cada música.',
  'O ensaio é toda quinta à noite, e depois tem sopa no salão para todo mundo.',
  'Voltando ao pão, qual é a farinha certa para fazer em casa?',
  'Farinha com mais proteína, a de pão mesmo, e água gelada se o dia estiver quente.',
  'E sal só depois de misturar, senão atrapalha o fermento no começo.',
  'Eu sempre esqueço o sal e o pão sai sem gosto nenhum.',
  'Antes de encerrar, a feira de trocas de livros é no domingo na praça do coreto.',
  'Cada um leva três livros e volta com três que nunca leu, é uma beleza.',
  'Da última vez eu troquei um livro de receitas por um romance policial.',
  'E o romance era bom? Era, mas eu descobri o assassino no segundo capítulo.',
];
const EIGHTH_SHORT_LINES = ['Pois é.', 'Acho que não.', 'Lógico.', 'Sem dúvida.', 'Vai saber.', 'Bem isso.', 'Quem diria.'];
const EIGHTH_INTERJECTIONS = ['hmm', 'olha só', 'sério', 'tá', 'ah tá', 'eita', 'isso aí', 'nossa senhora'];
/** The ninth book: an instrument learnt late, bees, the neighbourhood carnival and kites, for the seventh sealed set only. */
const NINTH_LINES = [
  'Hoje a conversa é sobre aprender um instrumento depois de adulto, que é o meu caso.',
  'Comprei uma sanfona usada aos cinquenta anos e os vizinhos sofreram no primeiro mês.',
  'O professor me disse que o fole é que canta, a mão só escolhe a nota.',
  'E quanto tempo levou para tocar uma música inteira sem errar?',
  'Uns seis meses, e a primeira foi Asa Branca, claro, não tinha outra.',
  'Lá no forró da praça tem um trio que toca todo sábado até meia-noite.',
  'O zabumbeiro tem setenta e poucos anos e não perde o compasso nunca.',
  'Vamos mudar para as abelhas, porque um ouvinte cria abelha sem ferrão no quintal.',
  'A jataí faz um mel meio azedinho, que a minha avó usava para fazer xarope.',
  'Cada caixinha dá pouco mel, meio litro por ano quando a florada é boa.',
  'O veneno das lavouras perto da cidade está matando muita colmeia.',
  'Sem abelha não tem café, não tem laranja, não tem quase nada na feira.',
  'E o carnaval? O bloco do bairro já começou a ensaiar na quadra da escola.',
  'Minha mãe costura as fantasias de metade do bloco na sala de casa.',
  'Ela guarda retalho o ano inteiro, nenhum pedaço de tecido vai para o lixo.',
  'No ano passado a bateria atrasou duas horas porque o caminhão de som quebrou.',
  'Ninguém foi embora, o povo cantou sem microfone até o conserto ficar pronto.',
  'Nas férias de julho o céu do meu bairro fica cheio de pipa.',
  'Eu fazia pipa com vareta de bambu e papel de seda comprado na papelaria.',
  'Só que a gente precisa falar do cerol, que machuca muito quem passa de moto.',
  'A linha cortante devia ser proibida no país inteiro, não só em algumas cidades.',
  'Uma ouvinte de Caruaru quer saber como afinar o violão sem aplicativo.',
  'Dá para afinar de ouvido, aperta a quinta casa e compara com a corda solta de baixo.',
  'Só na corda sol é a quarta casa, senão o violão inteiro sai desafinado.',
  'Eu levei um ano para descobrir isso e achava que o meu violão estava empenado.',
  'Para fechar, que instrumento vocês iam querer se ganhassem um amanhã?',
  'Eu ia querer um pandeiro, porque cabe na mochila e anima qualquer roda.',
  'Fica a dica, e semana que vem a gente traz um luthier para conversar.',
];
const NINTH_SHORT_LINES = ['Tá bom.', 'Nem sempre.', 'Não diga.', 'Com certeza absoluta.', 'Olha, pode ser.', 'Bem assim.', 'Jamais.'];
const NINTH_INTERJECTIONS = ['hum hum', 'ah é', 'bah', 'égua', 'massa', 'sei sei', 'arrã', 'ô loco'];
/** The tenth book: second-hand clothes, repairs, dominoes on the square and pottery, for the eighth sealed set only. */
const TENTH_LINES = [
  'Hoje o programa é sobre brechó, conserto e tudo que a gente podia jogar fora e não joga.',
  'Eu me visto em brechó há quinze anos e quase nunca pago mais de vinte reais numa peça.',
  'Na semana passada achei um casaco de lã italiano com a etiqueta ainda pendurada.',
  'E o cheiro de guardado? Tem gente que não compra por causa disso.',
  'Vinagre na água do enxágue e um dia inteiro no varal resolvem quase sempre.',
  'No sábado tem um mutirão de conserto no salão da associação do bairro.',
  'O pessoal leva liquidificador, ferro de passar, rádio, e sai tudo funcionando.',
  'Teve uma senhora que chorou quando a máquina de costura da mãe dela voltou a rodar.',
  'O problema é que muito aparelho novo já vem colado, sem parafuso para abrir.',
  'Isso é de propósito, o fabricante quer que a gente compre outro no lugar.',
  'Em alguns países já tem lei obrigando a vender peça de reposição por dez anos.',
  'Aqui ainda falta muito, mas a assistência técnica de bairro continua resistindo.',
  'Mudando de assunto, quem aqui joga dominó na praça depois do almoço?',
  'Meu avô jogava todo dia com os mesmos três amigos, debaixo da mangueira.',
  'Eles anotavam os pontos num caderno de capa dura que durou uns vinte anos.',
  'Hoje a turma dos jogos de tabuleiro ocupa a mesma praça nas noites de sexta.',
  'Tem jogo que leva quatro horas e ninguém olha o celular a noite toda.',
  'Um ouvinte de Juiz de Fora pergunta onde aprender cerâmica perto de casa.',
  'O centro cultural tem torno de oleiro e aula gratuita às terças de manhã.',
  'A primeira tigela que eu fiz desabou no forno e virou um prato torto.',
  'Eu uso até hoje esse prato torto para servir a farofa no domingo.',
  'A argila ensina paciência, quem se apressa vê a peça rachar quando seca.',
  'Voltando ao brechó, dá para vender as roupas que a gente não usa mais?',
  'Dá sim, mas separa por tamanho e lava tudo antes, senão ninguém compra.',
  'E o que sobrar pode ir para a cooperativa de costureiras do Jardim das Flores.',
  'Elas transformam sobra de tecido em bolsa, tapete e até brinquedo para creche.',
  'Antes de encerrar, o mutirão de sábado precisa de voluntários com ferramenta.',
  'Quem tiver chave de fenda e boa vontade, aparece lá no salão às nove horas.',
];
const TENTH_SHORT_LINES = ['Olha que bom.', 'Pode apostar.', 'Difícil dizer.', 'Ah, não.', 'Isso é fato.', 'Quase nunca.', 'Por aí.'];
const TENTH_INTERJECTIONS = ['hum rum', 'nó', 'ixe', 'tá joia', 'puxa vida', 'ahhh', 'orra', 'ah vá'];
const SHORT_LINES = ['Sim.', 'Exatamente.', 'Com certeza.', 'Não sei, talvez.', 'Claro que sim.', 'Concordo.'];
const INTERJECTIONS = ['uhum', 'é verdade', 'sei', 'claro', 'hum', 'pois é', 'ahã', 'nossa'];

/** Small deterministic generator, so a case is the same on every machine. */
export function generator(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let x = s;
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

const between = (rand: () => number, lo: number, hi: number): number => lo + rand() * (hi - lo);
const pick = <T>(rand: () => number, list: readonly T[]): T => list[Math.floor(rand() * list.length)]!;

export function cacheRoot(): string {
  const dir = process.env['TELVORA_BENCH_CACHE'] ?? join(tmpdir(), 'telvora-qualidade');
  mkdirSync(dir, { recursive: true });
  return dir;
}

function hashOf(value: unknown): string {
  return createHash('sha256').update(JSON.stringify(value)).digest('hex').slice(0, 16);
}

/** A 16-bit mono WAV's samples as floats (the format chunk is trusted: espeak-ng and this file write them). */
function readWav(path: string): { rate: number; samples: Float32Array } {
  const bytes = readFileSync(path);
  let pos = 12;
  let rate = 22050;
  while (pos + 8 <= bytes.length) {
    const id = bytes.toString('ascii', pos, pos + 4);
    let size = bytes.readUInt32LE(pos + 4);
    if (id === 'fmt ') rate = bytes.readUInt32LE(pos + 12);
    if (id === 'data') {
      size = Math.min(size, bytes.length - pos - 8);
      const out = new Float32Array(Math.floor(size / 2));
      for (let i = 0; i < out.length; i++) out[i] = bytes.readInt16LE(pos + 8 + 2 * i) / 32768;
      return { rate, samples: out };
    }
    pos += 8 + size + (size & 1);
  }
  return { rate, samples: new Float32Array(0) };
}

export function writeWav(path: string, samples: Float32Array): void {
  const data = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i++) data.writeInt16LE(Math.max(-32768, Math.min(32767, Math.round(samples[i]! * 32767))), 2 * i);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  writeFileSync(path, Buffer.concat([header, data]));
}

/** One line said by a voice, at 48 kHz, its silences trimmed, peaks at about −12 dBFS. */
function say(voice: Voice, text: string): Float32Array {
  const dir = join(cacheRoot(), 'falas');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `${hashOf([voice.voice, voice.speed, voice.pitch, text])}.wav`);
  if (!existsSync(file)) execFileSync('espeak-ng', ['-v', voice.voice, '-s', String(voice.speed), '-p', String(voice.pitch), '-w', file, text]);
  const { rate, samples } = readWav(file);
  let first = 0;
  let last = samples.length - 1;
  while (first < samples.length && Math.abs(samples[first]!) < 0.003) first++;
  while (last > first && Math.abs(samples[last]!) < 0.003) last--;
  const n = Math.max(0, Math.floor(((last - first + 1) * RATE) / rate));
  const out = new Float32Array(n);
  let peak = 1e-9;
  for (let i = 0; i < samples.length; i++) peak = Math.max(peak, Math.abs(samples[i]!));
  const scale = 0.25 / peak;
  for (let k = 0; k < n; k++) {
    const x = first + (k * rate) / RATE;
    const i = Math.floor(x);
    const frac = x - i;
    out[k] = ((samples[i] ?? 0) * (1 - frac) + (samples[i + 1] ?? 0) * frac) * scale;
  }
  return out;
}

interface Placed {
  readonly speaker: number;
  readonly at: number;
  readonly audio: Float32Array;
  readonly turn: boolean;
}

interface Book {
  readonly lines: readonly string[];
  readonly short: readonly string[];
  readonly interjections: readonly string[];
}

/** The case's book of lines. */
function bookOf(params: CaseParams): Book {
  switch (params.book) {
    case 'segundo':
      return { lines: SECOND_LINES, short: SECOND_SHORT_LINES, interjections: SECOND_INTERJECTIONS };
    case 'terceiro':
      return { lines: THIRD_LINES, short: THIRD_SHORT_LINES, interjections: THIRD_INTERJECTIONS };
    case 'quarto':
      return { lines: FOURTH_LINES, short: FOURTH_SHORT_LINES, interjections: FOURTH_INTERJECTIONS };
    case 'quinto':
      return { lines: FIFTH_LINES, short: FIFTH_SHORT_LINES, interjections: FIFTH_INTERJECTIONS };
    case 'sexto':
      return { lines: SIXTH_LINES, short: SIXTH_SHORT_LINES, interjections: SIXTH_INTERJECTIONS };
    case 'setimo':
      return { lines: SEVENTH_LINES, short: SEVENTH_SHORT_LINES, interjections: SEVENTH_INTERJECTIONS };
    case 'oitavo':
      return { lines: EIGHTH_LINES, short: EIGHTH_SHORT_LINES, interjections: EIGHTH_INTERJECTIONS };
    case 'nono':
      return { lines: NINTH_LINES, short: NINTH_SHORT_LINES, interjections: NINTH_INTERJECTIONS };
    case 'decimo':
      return { lines: TENTH_LINES, short: TENTH_SHORT_LINES, interjections: TENTH_INTERJECTIONS };
    case undefined:
      return { lines: LINES, short: SHORT_LINES, interjections: INTERJECTIONS };
  }
}

/** The script: turns, pauses, overlaps, interjections and long silences. */
function script(params: CaseParams, rand: () => number): Placed[] {
  const placed: Placed[] = [];
  const n = params.voices.length;
  const endMs = params.seconds * 1000;
  let t = 800;
  let speaker = 0;
  let silences = params.longSilences;
  const silenceEvery = endMs / (params.longSilences + 1);
  let nextSilence = silenceEvery;
  const book = bookOf(params);
  // A loose conversation: how much each one talks, drawn once for the case.
  const talkative = params.kind === 'conversa' ? params.voices.map(() => 0.3 + rand() * 1.7) : null;
  // In an interview the host (0) asks short questions and the guest (1) answers long.
  while (t < endMs) {
    let lines = Math.round(between(rand, params.linesPerTurn[0], params.linesPerTurn[1] + 0.99 - 0.5));
    // In a conversation a turn is now and then a one-line reply, now and then a long story.
    let reply = false;
    if (talkative !== null) {
      const r = rand();
      if (r < 0.25) {
        lines = 1;
        reply = true;
      } else if (r > 0.85) lines = params.linesPerTurn[1] + 1 + Math.floor(rand() * 3);
    }
    let turnStart = t;
    for (let l = 0; l < Math.max(1, lines); l++) {
      const short = (params.kind === 'debate' && rand() < 0.25) || (reply && rand() < 0.7);
      const text = short ? pick(rand, book.short) : pick(rand, book.lines);
      const audio = say(params.voices[speaker]!, text);
      placed.push({ speaker, at: t, audio, turn: l === 0 });
      if (l === 0) turnStart = t;
      t += (audio.length / RATE) * 1000 + between(rand, 150, 450);
    }
    const turnEnd = t;
    // Interjections of listeners inside the turn.
    const turnMin = (turnEnd - turnStart) / 60000;
    let count = params.interjectionsPerMin * turnMin;
    while (count > 0 && n > 1) {
      if (count < 1 && rand() > count) break;
      count--;
      let who = Math.floor(rand() * n);
      if (who === speaker) who = (who + 1) % n;
      const at = between(rand, turnStart + 700, Math.max(turnStart + 800, turnEnd - 900));
      placed.push({ speaker: who, at, audio: say(params.voices[who]!, pick(rand, book.interjections)), turn: false });
    }
    // Next speaker: in an interview host and guest alternate; otherwise anyone else.
    let next = (speaker + 1 + Math.floor(rand() * (n - 1))) % n;
    if (params.kind === 'entrevista' && n === 2) next = 1 - speaker;
    if (talkative !== null && n > 2) {
      // Weighted by how much each talks; a reply hands the floor straight back.
      const previous = placed.filter((p) => p.turn && p.speaker !== speaker).at(-1)?.speaker;
      if (reply && previous !== undefined) next = previous;
      else {
        let total = 0;
        talkative.forEach((w, k) => (total += k === speaker ? 0 : w));
        let pickAt = rand() * total;
        for (let k = 0; k < n; k++) {
          if (k === speaker) continue;
          next = k;
          pickAt -= talkative[k]!;
          if (pickAt <= 0) break;
        }
      }
    }
    speaker = next;
    t += between(rand, params.gapMs[0], params.gapMs[1]);
    if (silences > 0 && t > nextSilence) {
      t += between(rand, 6000, 10000);
      silences--;
      nextSilence += silenceEvery;
    }
  }
  return placed;
}

/**
 * Lines said over others' (drawn apart from the case's own numbers, so that the rest of the
 * case is the one it is without them): now and then a listener starts a whole line 30–60 %
 * into a speaker's line of at least 2.5 s, when they themselves say nothing then.
 */
function overTalk(params: CaseParams, placed: readonly Placed[], perMin: number): Placed[] {
  const rand = generator(params.seed * 7727 + 31);
  const book = bookOf(params);
  const n = params.voices.length;
  const endMs = Math.max(...placed.map((p) => p.at + (p.audio.length / RATE) * 1000));
  const busy = (who: number, a: number, b: number, more: readonly Placed[]): boolean =>
    [...placed, ...more].some((p) => p.speaker === who && p.at < b && p.at + (p.audio.length / RATE) * 1000 > a);
  const lines = placed.filter((p) => p.audio.length >= RATE * 2.5);
  const out: Placed[] = [];
  let count = Math.max(1, Math.round((perMin * endMs) / 60000));
  while (count > 0 && lines.length > 0 && n > 1) {
    const line = lines.splice(Math.floor(rand() * lines.length), 1)[0]!;
    const at = line.at + (line.audio.length / RATE) * 1000 * between(rand, 0.3, 0.6);
    const first = Math.floor(rand() * (n - 1));
    for (let k = 0; k < n - 1; k++) {
      const who = (line.speaker + 1 + ((first + k) % (n - 1))) % n;
      const audio = say(params.voices[who]!, pick(rand, book.lines));
      if (busy(who, at, at + (audio.length / RATE) * 1000, out)) continue;
      out.push({ speaker: who, at, audio, turn: false });
      count--;
      break;
    }
  }
  return out;
}

/** The clean track of each speaker. */
function tracks(params: CaseParams, placed: readonly Placed[], samples: number): Float32Array[] {
  const out = params.voices.map(() => new Float32Array(samples));
  for (const p of placed) {
    const track = out[p.speaker]!;
    const gain = 10 ** (params.voices[p.speaker]!.gainDb / 20);
    const start = Math.round((p.at * RATE) / 1000);
    for (let k = 0; k < p.audio.length && start + k < samples; k++) track[start + k]! += p.audio[k]! * gain;
  }
  return out;
}

/** Each speaker's phrases from its clean track: 10 ms frames above −40 dB of its peaks, gaps under 300 ms closed. */
function truth(clean: readonly Float32Array[]): Span[] {
  const spans: Span[] = [];
  const frame = RATE / 100;
  clean.forEach((track, speaker) => {
    const threshold = 0.25 * 10 ** (-40 / 20);
    let open: { a: number; b: number } | null = null;
    for (let f = 0; f * frame < track.length; f++) {
      let sum = 0;
      for (let k = f * frame; k < (f + 1) * frame && k < track.length; k++) sum += track[k]! * track[k]!;
      const active = Math.sqrt(sum / frame) > threshold;
      const t = f * 10;
      if (!active) continue;
      if (open && t - open.b <= 300) open.b = t + 10;
      else {
        if (open) spans.push({ speaker, a: open.a, b: open.b });
        open = { a: t, b: t + 10 };
      }
    }
    if (open) spans.push({ speaker, a: open.a, b: open.b });
  });
  return spans.sort((x, y) => x.a - y.a);
}

/** Room noises: door thumps, cup clinks and keyboard runs unless other kinds are set, each near one microphone. */
function noises(params: CaseParams, rand: () => number, samples: number, placed: readonly Placed[]): { at: number; near: number; audio: Float32Array }[] {
  const out: { at: number; near: number; audio: Float32Array }[] = [];
  const count = Math.round((params.noisesPerMin * samples) / RATE / 60);
  for (let e = 0; e < count; e++) {
    const kind = params.noiseKinds === undefined ? (['porta', 'xicara', 'teclado'] as const)[e % 3]! : params.noiseKinds[e % params.noiseKinds.length]!;
    let at = Math.floor(rand() * (samples - RATE * 3));
    const near = Math.floor(rand() * params.voices.length);
    let audio: Float32Array;
    if (kind === 'gargalhada') {
      // A shout of laughter: one to three loud, breathy "HA"s of 150–300 ms, an open vowel at
      // 220–420 Hz falling, from a listener at their own microphone, in the middle of the line
      // of someone else nearest the drawn moment.
      const others = placed.filter((p) => p.speaker !== near && p.audio.length >= RATE);
      let line: Placed | undefined;
      for (const p of others) if (line === undefined || Math.abs(p.at * (RATE / 1000) - at) < Math.abs(line.at * (RATE / 1000) - at)) line = p;
      if (line !== undefined) at = Math.min(samples - RATE, Math.round((line.at * RATE) / 1000 + line.audio.length * between(rand, 0.25, 0.75)));
      const has = 1 + Math.floor(rand() * 3);
      audio = new Float32Array(Math.round(RATE * (0.32 * has + 0.1)));
      const f0 = between(rand, 220, 420);
      const amp = between(rand, 0.12, 0.24);
      let phase = 0;
      let lp = 0;
      for (let h = 0; h < has; h++) {
        const start = Math.round(RATE * (0.32 * h + between(rand, 0, 0.04)));
        const len = Math.round(RATE * between(rand, 0.15, 0.3));
        const a = amp * (1 - 0.25 * h);
        for (let k = 0; k < len && start + k < audio.length; k++) {
          const x = k / len;
          const f = f0 * (1 - 0.18 * x - 0.05 * h);
          phase += (2 * Math.PI * f) / RATE;
          const env = Math.min(1, k / (RATE * 0.012)) * (1 - x) ** 1.2;
          // Harmonics near the open vowel's first formants (about 800 and 1200 Hz) carry most.
          let voiced = 0;
          for (let p = 1; p <= 14; p++) voiced += Math.sin(p * phase) / (1 + ((p * f - 900) / 450) ** 2);
          lp += 0.4 * (rand() * 2 - 1 - lp);
          audio[start + k] = a * env * (0.45 * voiced + 0.8 * lp);
        }
      }
    } else if (kind === 'ventilador') {
      // Fan: switched on near a microphone for 6–20 s, the air's broad noise (about 80 Hz to
      // 2 kHz) beating at the blades' rate (40–75 Hz) and the motor's 120 Hz hum, spinning up
      // over a second and down over two.
      const len = Math.round(RATE * between(rand, 6, 20));
      audio = new Float32Array(len);
      const amp = between(rand, 0.012, 0.035);
      const blades = between(rand, 40, 75);
      const depth = between(rand, 0.1, 0.3);
      let lp1 = 0;
      let lp2 = 0;
      let phase = 0;
      for (let k = 0; k < len; k++) {
        const t = k / RATE;
        const env = Math.min(1, t, (len - k) / (RATE * 2));
        const white = rand() * 2 - 1;
        lp1 += 0.25 * (white - lp1);
        lp2 += 0.01 * (white - lp2);
        // The blades beat slower while the fan spins up and down.
        phase += (2 * Math.PI * blades * env) / RATE;
        const beat = 1 + depth * Math.sin(phase);
        audio[k] = amp * env * (3 * (lp1 - lp2) * beat + 0.15 * Math.sin(2 * Math.PI * 120 * t));
      }
    } else if (kind === 'agua') {
      // Water poured into a glass: 1.2–3 s of the stream's hiss and its bubbles, small decaying
      // tones every 10–40 ms whose pitch rises from 350–500 Hz to 1.1–1.6 kHz as the glass fills.
      const len = Math.round(RATE * between(rand, 1.2, 3));
      audio = new Float32Array(len);
      const amp = between(rand, 0.02, 0.06);
      const fLow = between(rand, 350, 500);
      const fHigh = between(rand, 1100, 1600);
      let lp = 0;
      for (let k = 0; k < len; k++) {
        const white = rand() * 2 - 1;
        lp += 0.5 * (white - lp);
        audio[k] = 0.25 * amp * Math.min(1, k / (RATE * 0.05), (len - k) / (RATE * 0.1)) * (white - lp);
      }
      for (let c = 0; c < len - RATE * 0.06; c += Math.round(RATE * between(rand, 0.01, 0.04))) {
        const x = c / len;
        const f = fLow + (fHigh - fLow) * x ** 1.5;
        const a = amp * between(rand, 0.3, 1);
        const decay = between(rand, 0.008, 0.025);
        for (let k = 0; k < RATE * 0.06 && c + k < len; k++) {
          const t = k / RATE;
          audio[c + k]! += a * Math.exp(-t / decay) * Math.sin(2 * Math.PI * f * (1 + 2 * t) * t);
        }
      }
    } else if (kind === 'tosse') {
      // Cough: one to three hoarse bursts, 120–220 ms each, a resonance at 500–1200 Hz.
      const bursts = 1 + Math.floor(rand() * 3);
      audio = new Float32Array(Math.round(RATE * 0.3 * bursts));
      for (let b = 0; b < bursts; b++) {
        const len = Math.round(RATE * between(rand, 0.12, 0.22));
        const start = Math.round(RATE * 0.3 * b);
        const f = between(rand, 500, 1200);
        const r = 0.97;
        const c = 2 * r * Math.cos((2 * Math.PI * f) / RATE);
        let y1 = 0;
        let y2 = 0;
        const amp = between(rand, 0.05, 0.09);
        for (let k = 0; k < len && start + k < audio.length; k++) {
          const env = Math.min(1, k / (RATE * 0.01)) * Math.exp(-k / (RATE * 0.06));
          const y = (rand() * 2 - 1) + c * y1 - r * r * y2;
          y2 = y1;
          y1 = y;
          audio[start + k] = amp * env * y;
        }
      }
    } else if (kind === 'papel') {
      // Paper: 1–2 s of rustle, crackles in short clusters.
      audio = new Float32Array(Math.round(RATE * between(rand, 1, 2)));
      let prev = 0;
      let level = 0;
      for (let k = 0; k < audio.length; k++) {
        if (k % 480 === 0) level = rand() < 0.35 ? between(rand, 0.02, 0.07) : level * 0.4;
        const white = rand() * 2 - 1;
        audio[k] = level * (white - prev);
        prev = white;
      }
    } else if (kind === 'cadeira') {
      // Chair: a creak, a squeak gliding 250–700 Hz with a rough edge, 300–700 ms.
      audio = new Float32Array(Math.round(RATE * between(rand, 0.3, 0.7)));
      const f0 = between(rand, 250, 450);
      const f1 = between(rand, 450, 700);
      const amp = between(rand, 0.03, 0.07);
      let phase = 0;
      for (let k = 0; k < audio.length; k++) {
        const x = k / audio.length;
        phase += (2 * Math.PI * (f0 + (f1 - f0) * x)) / RATE;
        const env = Math.sin(Math.PI * x) * (0.6 + 0.4 * Math.sin(phase * 0.013));
        const saw = ((phase / (2 * Math.PI)) % 1) * 2 - 1;
        audio[k] = amp * env * (saw + 0.3 * (rand() * 2 - 1));
      }
    } else if (kind === 'palmas') {
      // Claps: three to eight sharp broadband bursts about 220 ms apart, 15 ms each.
      const claps = 3 + Math.floor(rand() * 6);
      audio = new Float32Array(Math.round(RATE * (0.25 * claps + 0.1)));
      for (let c = 0; c < claps; c++) {
        const start = Math.round(RATE * (0.22 * c + between(rand, 0, 0.03)));
        const amp = between(rand, 0.15, 0.3);
        for (let k = 0; k < RATE * 0.03 && start + k < audio.length; k++) audio[start + k] = amp * Math.exp(-k / (RATE * 0.005)) * (rand() * 2 - 1);
      }
    } else if (kind === 'espirro') {
      // Sneeze: a rising breath of 200–400 ms, then a loud hiss of 150–300 ms that dies away.
      const breath = Math.round(RATE * between(rand, 0.2, 0.4));
      const burst = Math.round(RATE * between(rand, 0.15, 0.3));
      audio = new Float32Array(breath + burst);
      const amp = between(rand, 0.08, 0.2);
      let lp = 0;
      for (let k = 0; k < audio.length; k++) {
        const white = rand() * 2 - 1;
        lp += 0.3 * (white - lp);
        const env = k < breath ? 0.08 * (k / breath) : Math.min(1, (k - breath) / (RATE * 0.005)) * Math.exp(-(k - breath) / (RATE * 0.08));
        audio[k] = amp * env * (k < breath ? lp : white - 0.5 * lp);
      }
    } else if (kind === 'risada') {
      // Laugh: three to seven voiced "ha"s, 100–150 ms each about 200 ms apart, a falling pitch of 180–320 Hz.
      const has = 3 + Math.floor(rand() * 5);
      audio = new Float32Array(Math.round(RATE * (0.2 * has + 0.15)));
      const f0 = between(rand, 180, 320);
      const amp = between(rand, 0.04, 0.1);
      let phase = 0;
      for (let h = 0; h < has; h++) {
        const start = Math.round(RATE * (0.2 * h + between(rand, 0, 0.03)));
        const len = Math.round(RATE * between(rand, 0.1, 0.15));
        const f = f0 * (1 - 0.04 * h);
        for (let k = 0; k < len && start + k < audio.length; k++) {
          phase += (2 * Math.PI * f) / RATE;
          const env = Math.sin((Math.PI * k) / len);
          let voiced = 0;
          for (let p = 1; p <= 8; p++) voiced += Math.sin(p * phase) / p;
          audio[start + k] = amp * env * (0.7 * voiced + 0.3 * (rand() * 2 - 1));
        }
      }
    } else if (kind === 'batida') {
      // Knocks: two to five knuckle raps on the table 120–250 ms apart, each a click and the
      // wood ringing at 140–260 Hz (and a weaker partial above it) for about 40 ms.
      const knocks = 2 + Math.floor(rand() * 4);
      const gap = between(rand, 0.12, 0.25);
      audio = new Float32Array(Math.round(RATE * (gap * knocks + 0.2)));
      const f = between(rand, 140, 260);
      const amp = between(rand, 0.08, 0.22);
      for (let c = 0; c < knocks; c++) {
        const start = Math.round(RATE * (gap * c + between(rand, 0, 0.02)));
        const a = amp * between(rand, 0.6, 1);
        let lp = 0;
        for (let k = 0; k < RATE * 0.15 && start + k < audio.length; k++) {
          const t = k / RATE;
          lp += 0.5 * (rand() * 2 - 1 - lp);
          const body = Math.exp(-t / 0.04) * (Math.sin(2 * Math.PI * f * t) + 0.4 * Math.sin(2 * Math.PI * 2.6 * f * t));
          audio[start + k]! += a * (body + 1.5 * Math.exp(-t / 0.002) * lp);
        }
      }
    } else if (kind === 'celular') {
      // Phone: two or three buzzes of 350–700 ms on the table, 300–500 ms apart: the motor at
      // 150–230 Hz, its wave clipped by the rattle against the wood.
      const buzzes = 2 + Math.floor(rand() * 2);
      const on = between(rand, 0.35, 0.7);
      const off = between(rand, 0.3, 0.5);
      audio = new Float32Array(Math.round(RATE * buzzes * (on + off)));
      const f = between(rand, 150, 230);
      const amp = between(rand, 0.02, 0.06);
      const len = Math.round(RATE * on);
      let phase = 0;
      for (let b = 0; b < buzzes; b++) {
        const start = Math.round(RATE * b * (on + off));
        for (let k = 0; k < len && start + k < audio.length; k++) {
          phase += (2 * Math.PI * f * (1 + 0.01 * Math.sin((2 * Math.PI * 7 * k) / RATE))) / RATE;
          const env = Math.min(1, k / (RATE * 0.02), (len - k) / (RATE * 0.02));
          const hum = Math.tanh(3 * Math.sin(phase));
          const rattle = Math.sin(phase) > 0.7 ? 0.4 * (rand() * 2 - 1) : 0;
          audio[start + k] = amp * env * (hum + rattle);
        }
      }
    } else if (kind === 'copo') {
      // Glass set down: a dull tap on the table and a short ring of three glass partials from
      // 1.5 kHz up, dying in 80–160 ms.
      audio = new Float32Array(Math.round(RATE * 0.4));
      const tap = between(rand, 0.1, 0.25);
      const ring = between(rand, 0.03, 0.08);
      const f = between(rand, 1500, 2600);
      const ratio = between(rand, 1.5, 1.9);
      const decay = between(rand, 0.08, 0.16);
      let lp = 0;
      for (let k = 0; k < audio.length; k++) {
        const t = k / RATE;
        lp += 0.15 * (rand() * 2 - 1 - lp);
        const partials = Math.sin(2 * Math.PI * f * t) + 0.5 * Math.sin(2 * Math.PI * f * ratio * t) + 0.3 * Math.sin(2 * Math.PI * f * 2.7 * t);
        audio[k] = tap * Math.exp(-t / 0.012) * 3 * lp + ring * Math.exp(-t / decay) * partials;
      }
    } else if (kind === 'zumbido') {
      // Hum: a listener's closed-mouth "hmmm" of 0.8–2.5 s, voiced at 90–220 Hz with a slow
      // glide and a little tremor, its harmonics damped above the nasal murmur (about 250 Hz):
      // a voice, but no word.
      const len = Math.round(RATE * between(rand, 0.8, 2.5));
      audio = new Float32Array(len);
      const f0 = between(rand, 90, 220);
      const glide = between(rand, -0.15, 0.1);
      const amp = between(rand, 0.03, 0.08);
      let phase = 0;
      for (let k = 0; k < len; k++) {
        const x = k / len;
        const f = f0 * (1 + glide * x);
        phase += (2 * Math.PI * f) / RATE;
        const env = Math.min(1, k / (RATE * 0.08), (len - k) / (RATE * 0.15)) * (0.85 + 0.15 * Math.sin((2 * Math.PI * 3 * k) / RATE));
        let voiced = 0;
        for (let p = 1; p <= 10; p++) voiced += Math.sin(p * phase) / (1 + ((p * f) / 250) ** 2);
        audio[k] = amp * env * voiced;
      }
    } else if (kind === 'respiro') {
      // Breath: a deep breath in near the microphone, 0.4–0.9 s of airy noise (about 400 Hz to
      // 2.5 kHz) that swells and falls.
      const len = Math.round(RATE * between(rand, 0.4, 0.9));
      audio = new Float32Array(len);
      const amp = between(rand, 0.05, 0.12);
      let lp1 = 0;
      let lp2 = 0;
      for (let k = 0; k < len; k++) {
        const white = rand() * 2 - 1;
        lp1 += 0.3 * (white - lp1);
        lp2 += 0.05 * (white - lp2);
        audio[k] = amp * Math.sin((Math.PI * k) / len) ** 1.5 * (lp1 - lp2);
      }
    } else if (kind === 'porta') {
      // Door: a low thump with a noisy attack, 400 ms.
      audio = new Float32Array(Math.round(RATE * 0.4));
      let lp = 0;
      for (let k = 0; k < audio.length; k++) {
        const env = Math.exp(-k / (RATE * 0.08));
        lp += 0.05 * (rand() * 2 - 1 - lp);
        audio[k] = 0.35 * env * (Math.sin((2 * Math.PI * 70 * k) / RATE) + 2 * lp);
      }
    } else if (kind === 'xicara') {
      // Cup: a bright clink, three partials, 250 ms.
      audio = new Float32Array(Math.round(RATE * 0.25));
      for (let k = 0; k < audio.length; k++) {
        const env = Math.exp(-k / (RATE * 0.05));
        audio[k] = 0.12 * env * (Math.sin((2 * Math.PI * 2900 * k) / RATE) + 0.6 * Math.sin((2 * Math.PI * 4300 * k) / RATE) + 0.4 * Math.sin((2 * Math.PI * 6100 * k) / RATE));
      }
    } else {
      // Keyboard: 2–4 s of clicks.
      audio = new Float32Array(Math.round(RATE * between(rand, 2, 4)));
      for (let c = Math.floor(rand() * 2000); c < audio.length - 400; c += Math.round(RATE * between(rand, 0.07, 0.22))) {
        const amp = between(rand, 0.05, 0.12);
        for (let k = 0; k < 240; k++) audio[c + k] = amp * Math.exp(-k / 40) * (rand() * 2 - 1);
      }
    }
    // In a reverberant room a knock rings on after itself.
    if (params.reverb !== undefined) audio = reverberate(audio, audio.length + Math.round((RATE * params.reverb.ms) / 1000), params.reverb, near);
    out.push({ at, near, audio });
  }
  return out;
}

/**
 * The room's reverberation added to a signal (Schroeder's four feedback combs and two
 * all-passes), decaying by 60 dB in `ms`, the tail's energy `db` against the direct sound;
 * each microphone's combs are a little longer than the one before's, so that their tails differ.
 */
function reverberate(input: Float32Array, length: number, reverb: { readonly ms: number; readonly db: number }, mic: number): Float32Array {
  const out = new Float32Array(length);
  out.set(input.subarray(0, length));
  const combs = [29.7, 37.1, 41.1, 43.7].map((ms) => {
    const delay = Math.round((RATE * ms * (1 + 0.045 * mic)) / 1000);
    return { delay, feedback: 10 ** ((-3 * delay) / ((RATE * reverb.ms) / 1000)), line: new Float32Array(delay), at: 0 };
  });
  const passes = [5.0, 1.7].map((ms) => ({ line: new Float32Array(Math.round((RATE * ms) / 1000)), at: 0 }));
  // Each comb's impulse response carries 1 / (1 − feedback²) of the energy it is fed.
  const energy = combs.reduce((e, c) => e + 1 / (1 - c.feedback ** 2), 0) / combs.length ** 2;
  const wet = 10 ** (reverb.db / 20) / Math.sqrt(energy);
  for (let k = 0; k < length; k++) {
    const x = k < input.length ? input[k]! : 0;
    let y = 0;
    for (const c of combs) {
      const d = c.line[c.at]!;
      c.line[c.at] = x + c.feedback * d;
      c.at = (c.at + 1) % c.delay;
      y += d;
    }
    y /= combs.length;
    for (const a of passes) {
      const d = a.line[a.at]!;
      const v = y + 0.7 * d;
      a.line[a.at] = v;
      a.at = (a.at + 1) % a.line.length;
      y = d - 0.7 * v;
    }
    out[k]! += wet * y;
  }
  return out;
}

/** How loud a speaker who leans away is heard at their own microphone, sample by sample: 1, and lower over 2–5 s stretches in the middle of their lines. */
function leanEnvelope(lean: { readonly index: number; readonly db: number; readonly perMin: number }, placed: readonly Placed[], samples: number, seed: number): Float32Array {
  // Drawn apart from the case's own numbers, so that the rest of the case is the one it is without leaning.
  const rand = generator(seed * 7717 + 13);
  const env = new Float32Array(samples).fill(1);
  const lines = placed.filter((p) => p.speaker === lean.index && p.audio.length >= RATE * 2);
  let count = Math.max(1, Math.round((lean.perMin * samples) / RATE / 60));
  const low = 10 ** (-lean.db / 20);
  const ramp = Math.round(RATE * 0.3);
  while (count > 0 && lines.length > 0) {
    count--;
    const line = lines.splice(Math.floor(rand() * lines.length), 1)[0]!;
    const start = Math.round((line.at * RATE) / 1000 + line.audio.length * between(rand, 0.2, 0.5));
    const end = start + Math.round(RATE * between(rand, 2, 5));
    for (let k = Math.max(0, start - ramp); k < Math.min(samples, end + ramp); k++) {
      const edge = k < start ? (start - k) / ramp : k > end ? (k - end) / ramp : 0;
      env[k] = Math.min(env[k]!, low + (1 - low) * edge);
    }
  }
  return env;
}

/** The microphones: own voice (weaker while its speaker leans away), the others' delayed and weaker copies, early reflections, the room's reverberation when set, noise, knocks and a ground loop's buzz when set. */
function mix(params: CaseParams, clean: readonly Float32Array[], rand: () => number, samples: number, placed: readonly Placed[], lean?: Float32Array): Float32Array[] {
  const n = params.voices.length;
  const mics: Float32Array[] = clean.map(() => new Float32Array(samples));
  const weak = [params.weakMic, params.otherWeakMic, params.thirdWeakMic];
  for (let i = 0; i < n; i++) {
    const mic = mics[i]!;
    for (let j = 0; j < n; j++) {
      let gainDb = 0;
      let delay = 0;
      if (i === j) {
        const w = weak.find((m) => m?.index === i);
        if (w !== undefined) gainDb = -w.db;
      } else {
        gainDb = params.bleedDb + between(rand, -2, 2);
        delay = Math.round(RATE * between(rand, 0.0025, 0.007));
      }
      const g = 10 ** (gainDb / 20);
      // A speaker leaning away is weaker at their own microphone only: the others hear them as before.
      const src = i === j && lean !== undefined && params.leanAway?.index === i ? clean[j]!.map((x, k) => x * lean[k]!) : clean[j]!;
      // One early reflection per path, 8–20 ms later, 10 dB down.
      const refl = delay + Math.round(RATE * between(rand, 0.008, 0.02));
      const gr = g * 10 ** (-10 / 20);
      for (let k = 0; k < samples; k++) {
        let v = 0;
        if (k >= delay) v += g * src[k - delay]!;
        if (k >= refl) v += gr * src[k - refl]!;
        mic[k]! += v;
      }
    }
  }
  // The room's reverberation on the voices each microphone hears (the knocks get theirs as they are made).
  if (params.reverb !== undefined) {
    const reverb = params.reverb;
    mics.forEach((mic, i) => (mics[i] = reverberate(mic, samples, reverb, i)));
  }
  // Noise: each microphone's own hiss plus the room's shared rumble.
  const hiss = 10 ** (params.noiseDb / 20) * 1.7;
  let room = 0;
  const roomNoise = new Float32Array(samples);
  for (let k = 0; k < samples; k++) {
    room += 0.02 * (rand() * 2 - 1 - room);
    roomNoise[k] = room * 10 ** (params.noiseDb / 20) * 8;
  }
  for (const mic of mics) {
    let lp = 0;
    for (let k = 0; k < samples; k++) {
      lp += 0.3 * (rand() * 2 - 1 - lp);
      mic[k]! += hiss * lp + roomNoise[k]!;
    }
  }
  for (const e of noises(params, rand, samples, placed)) {
    for (let i = 0; i < n; i++) {
      const g = i === e.near ? 1 : 10 ** ((params.bleedDb + 4) / 20);
      const mic = mics[i]!;
      for (let k = 0; k < e.audio.length && e.at + k < samples; k++) mic[e.at + k]! += g * e.audio[k]!;
    }
  }
  if (params.mainsHum !== undefined) for (const i of params.mainsHum.mics) addHum(mics[i]!, params.mainsHum.db, params.seed * 7741 + i);
  return mics;
}

/**
 * A ground loop's buzz added to a microphone: 60 Hz and its first dozen harmonics (the odd
 * ones stronger), phases of its own, swaying by ±1 dB over seconds, at `db` dBFS (RMS).
 */
function addHum(mic: Float32Array, db: number, seed: number): void {
  // Drawn apart from the case's own numbers, so that the rest of the case is the one it is without the buzz.
  const rand = generator(seed);
  const parts = Array.from({ length: 12 }, (_, h) => ({ f: 60 * (h + 1) * (1 + between(rand, -2e-4, 2e-4)), a: (h % 2 === 0 ? 1 : 0.45) / (h + 1), phase: rand() * 2 * Math.PI }));
  const rms = Math.sqrt(parts.reduce((e, p) => e + (p.a * p.a) / 2, 0));
  const scale = 10 ** (db / 20) / rms;
  const sway = between(rand, 0.1, 0.3);
  for (let k = 0; k < mic.length; k++) {
    const t = k / RATE;
    let y = 0;
    for (const p of parts) y += p.a * Math.sin(2 * Math.PI * p.f * t + p.phase);
    mic[k]! += scale * 10 ** (Math.sin(2 * Math.PI * sway * t) / 20) * y;
  }
}

/** Builds (or reads from the cache) a case's WAVs and ground truth. */
export function buildCase(params: CaseParams): BuiltCase {
  const dir = join(cacheRoot(), `${params.name}-${hashOf(params)}`);
  const meta = join(dir, 'caso.json');
  if (existsSync(meta)) return JSON.parse(readFileSync(meta, 'utf8')) as BuiltCase;
  mkdirSync(dir, { recursive: true });
  const rand = generator(params.seed);
  const placed = script(params, rand);
  if (params.overTalk !== undefined) placed.push(...overTalk(params, placed, params.overTalk.perMin));
  const endMs = Math.max(...placed.map((p) => p.at + (p.audio.length / RATE) * 1000)) + 1500;
  const samples = Math.round((endMs * RATE) / 1000);
  const clean = tracks(params, placed, samples);
  const speech = truth(clean);
  const lean = params.leanAway === undefined ? undefined : leanEnvelope(params.leanAway, placed, samples, params.seed);
  const mics = mix(params, clean, rand, samples, placed, lean);
  const wavs = mics.map((m, i) => {
    const file = join(dir, `mic-${i + 1}.wav`);
    writeWav(file, m);
    return file;
  });
  const turns = placed
    .filter((p) => p.turn)
    .map((p) => ({ speaker: p.speaker, a: Math.round(p.at), b: Math.round(p.at + (p.audio.length / RATE) * 1000) }));
  const built: BuiltCase = { params, wavs, durationMs: Math.round(endMs), speech, turns };
  writeFileSync(meta, JSON.stringify(built));
  return built;
}

const VOICE_NAMES = ['m1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7', 'f1', 'f2', 'f3', 'f4', 'f5'];

/** A case drawn from the seed alone: speakers, voices, script, bleed, noise and room. */
export function drawnCase(seed: number): CaseParams {
  const rand = generator(seed * 7919);
  const n = rand() < 0.4 ? 2 : 3;
  const names = [...VOICE_NAMES].sort(() => rand() - 0.5).slice(0, n);
  const voices = names.map((name) => ({
    voice: `pt-br+${name}`,
    speed: Math.round(between(rand, 150, 200)),
    pitch: Math.round(between(rand, 30, 75)),
    gainDb: Math.round(between(rand, -4, 3)),
  }));
  const kinds: ScriptKind[] = ['entrevista', 'debate', 'painel'];
  const kind = n === 2 ? pick(rand, kinds) : pick(rand, ['debate', 'painel'] as const);
  const fast = rand() < 0.35;
  return {
    name: `sorteado-${seed}`,
    seed,
    kind,
    voices,
    seconds: Math.round(between(rand, 80, 130)),
    bleedDb: Math.round(between(rand, -20, -6)),
    noiseDb: Math.round(between(rand, -64, -44)),
    ...(rand() < 0.3 ? { weakMic: { index: Math.floor(rand() * n), db: Math.round(between(rand, 6, 14)) } } : {}),
    gapMs: fast ? [-500, 400] : [Math.round(between(rand, 100, 400)), Math.round(between(rand, 900, 2200))],
    linesPerTurn: fast ? [1, 2] : [1, 4],
    interjectionsPerMin: Math.round(between(rand, 0, 12)),
    longSilences: rand() < 0.3 ? 2 : 0,
    noisesPerMin: Math.round(between(rand, 0, 8)),
  };
}
